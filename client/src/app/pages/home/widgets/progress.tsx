/** An indeterminate circular progress indicator (Material), in the given size and colour. */
export function CircularProgress({
  size,
  stroke = 4,
  color = '#fff',
  testId,
}: {
  size: number;
  stroke?: number;
  color?: string;
  testId?: string;
}) {
  // The stroke is centred on the circle's edge, so half of it lies outside r. With size 32 and
  // stroke 4, r is 14 and the ring ends at 14 + 2 = 16, just inside the box.
  const r = (size - stroke) / 2;
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid={testId}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
