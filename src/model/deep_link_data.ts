/** A deep link that arrived before any page existed: the species id it names. */
export class DeepLinkData {
  constructor(readonly id: string) {}

  equals(other: unknown): boolean {
    return other instanceof DeepLinkData && other.id === this.id;
  }
}
