import type { ReactNode } from "react";

/** Half-opaque layer with a spinner over its children, taking all touches while `busy`. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <div className="busy-host">
      <div className="busy-host__content" inert={busy}>
        {children}
      </div>
      {busy && (
        <div className="busy-overlay" aria-busy="true">
          <Spinner />
        </div>
      )}
    </div>
  );
}

export function Spinner({ label = "Loading" }: { label?: string }) {
  return <span className="spinner" role="progressbar" aria-label={label} />;
}
