// The scanner's re-arm rule, shared by both scanner twins: after a read no code is taken until
// the re-arm flag is true again AND `reactivateTimeout` ms have passed since that read. The
// flag alone (parent still processing) or the time alone (a flood of frames showing the same
// code) is not enough.
export interface ScanGate {
  /** Whether a code offered at `now` would be taken. */
  isOpen(now: number, reactivate: boolean, reactivateTimeout: number): boolean;
  /** Takes the code when the gate is open, closing it behind the read. */
  offer(now: number, reactivate: boolean, reactivateTimeout: number): boolean;
}

export function createScanGate(): ScanGate {
  let lastReadAt: number | null = null;
  const isOpen = (now: number, reactivate: boolean, reactivateTimeout: number) =>
    reactivate && (lastReadAt === null || now - lastReadAt >= reactivateTimeout);
  return {
    isOpen,
    offer(now, reactivate, reactivateTimeout) {
      if (!isOpen(now, reactivate, reactivateTimeout)) return false;
      lastReadAt = now;
      return true;
    },
  };
}
