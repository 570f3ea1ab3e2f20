// The two first-run animations, drawn by us: a ringing notification bell and a bouncing location pin.

export function NotifyAnimation({ size = 140 }: { size?: number }) {
  // The viewBox stays 140 by 140 whatever the size, so at size 70 the whole drawing appears at
  // half scale. It is hidden from screen readers; the welcome text next to it carries the message.
  return (
    <svg className="notify-animation" width={size} height={size} viewBox="0 0 140 140" aria-hidden="true">
      <circle className="notify-pulse" cx="70" cy="70" r="52" />
      <circle cx="70" cy="70" r="52" fill="#e3f2fb" />
      <g className="notify-bell">
        <path
          d="M70 34c-3.3 0-6 2.7-6 6v2.3C53.6 45 47 54.4 47 65.5V82l-7 8v3h60v-3l-7-8V65.5C93 54.4 86.4 45 76 42.3V40c0-3.3-2.7-6-6-6z"
          fill="#0064a0"
        />
        <path className="notify-clapper" d="M61 97a9 9 0 0 0 18 0z" fill="#0064a0" />
      </g>
      <circle className="notify-dot" cx="92" cy="44" r="9" fill="#ff5252" stroke="#fff" strokeWidth="3" />
    </svg>
  );
}

/**
 * The pin's tip ends at y 112, where the shadow begins: centre 118 less radius 6. Shadow and ring
 * stay outside the pin-body group, so the pin can move without them.
 */
export function PinAnimation({ size = 140 }: { size?: number }) {
  return (
    <svg className="pin-animation" width={size} height={size} viewBox="0 0 140 140" aria-hidden="true">
      <ellipse className="pin-shadow" cx="70" cy="118" rx="22" ry="6" fill="#0064a0" />
      <circle className="pin-ring" cx="70" cy="118" r="10" />
      <g className="pin-body">
        <path
          d="M70 22c-17.7 0-32 14.3-32 32 0 24 32 58 32 58s32-34 32-58c0-17.7-14.3-32-32-32z"
          fill="#0064a0"
        />
        <circle cx="70" cy="54" r="12" fill="#fff" />
      </g>
    </svg>
  );
}
