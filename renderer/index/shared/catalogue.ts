// The catalogue's two segments: services, and retail goods (items of type goods or product).

export type Segment = 'service' | 'goods';

export function segOf(item: { type?: unknown }): Segment {
  const type = typeof item.type === 'string' ? item.type.toLowerCase() : '';
  return type === 'goods' || type === 'product' ? 'goods' : 'service';
}

/** The segment a catalogue opens on: goods only when it has goods and no service at all. */
export function startSegment(items: readonly { type?: unknown }[]): Segment {
  const segs = items.map(segOf);
  return !segs.includes('service') && segs.includes('goods') ? 'goods' : 'service';
}
