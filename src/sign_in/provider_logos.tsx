// The providers' logos for the sign-in buttons, drawn as small inline SVGs on the buttons' white background.

export function AppleLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-logo="apple">
      <path
        fill="#000"
        d="M12 7.2c-1.5 0-2.3-.9-4-.9-2.4 0-4.5 2.1-4.5 5.5 0 3.9 2.8 8.9 5.2 8.9 1.2 0 1.8-.8 3.3-.8s2.1.8 3.3.8c2.4 0 5.2-5 5.2-8.9 0-3.4-2.1-5.5-4.5-5.5-1.7 0-2.5.9-4 .9z"
      />
      {/* The bite, cut out of the right side in the button's own white. */}
      <circle cx="21.2" cy="11" r="2.7" fill="#fff" />
      <path fill="#000" d="M12.3 5.9c0-2.1 1.6-3.8 3.7-4.1.1 2.1-1.6 3.9-3.7 4.1z" />
    </svg>
  );
}

// A ring of four arcs (open at the upper right) and the blue bar into its centre.
export function GoogleLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-logo="google">
      <g fill="none" strokeWidth="4">
        <path stroke="#EA4335" d="M5.072 8A8 8 0 0 1 17.657 6.343" />
        <path stroke="#FBBC05" d="M6.343 17.657A8 8 0 0 1 5.072 8" />
        <path stroke="#34A853" d="M17.657 17.657A8 8 0 0 1 6.343 17.657" />
        <path stroke="#4285F4" d="M20 12A8 8 0 0 1 17.657 17.657" />
      </g>
      <rect fill="#4285F4" x="12" y="10" width="10" height="4" />
    </svg>
  );
}
