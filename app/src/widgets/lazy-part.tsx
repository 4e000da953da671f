import { Component, type ReactNode, Suspense } from 'react';

/** Draws nothing in place of a part whose code failed to load. */
class LeaveOutOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A part of a screen drawn by a `lazy` component: nothing while its code loads, and nothing if it
 * cannot load (a device offline before the part was ever fetched), so that the screen around it works.
 */
export function LazyPart({ children }: { children: ReactNode }) {
  return (
    <LeaveOutOnFailure>
      <Suspense fallback={null}>{children}</Suspense>
    </LeaveOutOnFailure>
  );
}
