// One point in degrees (datum depends on where it came from).

export class LatLngModel {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Exact comparison, no tolerance. */
  equals(other: unknown): boolean {
    return other instanceof LatLngModel && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** Hash of the latitude xor hash of the longitude: equal points hash alike. */
  hashCode(): number {
    return (hashDouble(this.latitude) ^ hashDouble(this.longitude)) | 0;
  }

  /** A string key for Map/Set, equal exactly when the points are equal. */
  key(): string {
    return `${this.latitude}|${this.longitude}`;
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

const view = new DataView(new ArrayBuffer(8));

function hashDouble(v: number): number {
  // -0 and 0 compare equal, so they must hash alike.
  view.setFloat64(0, v === 0 ? 0 : v);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}
