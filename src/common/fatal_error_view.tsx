import { AppColors } from '@/resource/colors';

/**
 * The reason shown for a failed start: the error's own message, first line only, clipped. Stack
 * traces and attached details stay in the console; a message never carries a setting's value
 * (the certificate password is never part of the web build).
 */
export function fatalReason(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = raw.split('\n')[0].trim();
  if (!line) return 'An unknown error occurred.';
  return line.length > 240 ? line.slice(0, 239) + '…' : line;
}

/** Shown instead of a blank screen when the app cannot start (or its root view crashes). */
export function FatalErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <div
      role="alert"
      data-testid="fatal-error"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        background: AppColors.background,
        color: AppColors.textPrimary,
        fontFamily: 'sfpro, system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>QuarryLens could not start</h1>
      <p style={{ fontSize: 15, margin: '0 0 20px', color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>{fatalReason(error)}</p>
      <button
        type="button"
        onClick={onRetry ?? (() => location.reload())}
        style={{ fontSize: 15, padding: '10px 24px', border: 0, borderRadius: 20, background: AppColors.accent, color: AppColors.white }}
      >
        Try again
      </button>
    </div>
  );
}
