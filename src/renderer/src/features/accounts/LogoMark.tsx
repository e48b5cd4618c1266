// The product's mark: an envelope on the accent colour.
export function LogoMark({ size = 34 }: { size?: number }) {
  // The shapes are drawn on a fixed 34 by 34 grid, so `size` scales them without touching the
  // paths. It is hidden from screen readers; the sign-in heading carries the name as text beside
  // it.
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 34 34" className="logo-mark">
      <rect width="34" height="34" rx="9" fill="var(--accent)" />
      <path
        d="M9 12.5h16v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 9 22.5z"
        fill="none"
        stroke="var(--accent-fg)"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path
        d="m9.5 13 7.5 6 7.5-6"
        fill="none"
        stroke="var(--accent-fg)"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
