/** `color` (hex or rgb/rgba) at `alpha`, written as the kit writes the colours it works out. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/iu.exec(color);
  const rgb = hex
    ? hex.slice(1).map((part) => parseInt(part, 16))
    : (/^rgba?\(([^,]+),([^,]+),([^,)]+)/u.exec(color) ?? []).slice(1).map(Number);
  return `rgba(${rgb.join(', ')}, ${alpha})`;
}
