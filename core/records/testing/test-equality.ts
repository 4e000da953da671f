import { expect } from 'vitest';
import { SetoranModel } from '../setoran-model';

// A setoran keeps its date as the cloud's text until it is first read, out of sight of `toEqual`:
// two setoran are equal in tests when their upload bodies are, date included.
expect.addEqualityTesters([
  function setoranEquality(a: unknown, b: unknown) {
    if (!(a instanceof SetoranModel) || !(b instanceof SetoranModel)) return undefined;
    return this.equals(a.toJson(), b.toJson());
  },
]);
