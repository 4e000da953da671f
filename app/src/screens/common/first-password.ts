import type { Peran } from '../../services/api-service';

/** An account that signed in on an initial password: what setting its first own password needs. */
export interface FirstPassword {
  peran: Peran;
  identifier: string;
  /** The sign-in's token, good only for setting the new password. */
  token: string;
  initialPassword: string;
}
