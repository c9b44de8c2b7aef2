import { JsonNumber, JsonReader, jsonObject, type JsonObject } from '@/model/json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

export interface HistoryEntityFields {
  /** the species id, or for a diagnose entry the web address of its first condition */
  id: string;
  name: string;
  /** moment of saving, milliseconds since the epoch */
  time: number;
  thumbnail: string;
  /** the scan's photo reference; "" when the entry has no photo */
  image?: string;
  /** the diagnose query text of a diagnose entry; "" otherwise */
  listScan?: string;
}

/** One saved entry of the identification, text-search or diagnose history. */
export class HistoryEntity {
  readonly id: string;
  readonly name: string;
  readonly time: number;
  readonly thumbnail: string;
  readonly image: string;
  readonly listScan: string;

  constructor(f: HistoryEntityFields) {
    this.id = f.id;
    this.name = f.name;
    this.time = f.time;
    this.thumbnail = f.thumbnail;
    this.image = f.image ?? '';
    this.listScan = f.listScan ?? '';
  }

  static fromJson(json: JsonObject): HistoryEntity {
    const r = new JsonReader(json, 'HistoryEntity');
    return new HistoryEntity({
      name: r.string('name'),
      id: r.string('id'),
      thumbnail: r.string('thumbnail'),
      time: r.int('time'),
      image: r.optString('image', ''),
      listScan: r.string('listScan'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['id', this.id],
      ['time', JsonNumber.int(this.time)],
      ['thumbnail', this.thumbnail],
      ['image', this.image],
      ['listScan', this.listScan],
    ]);
  }

  /** "HH:mm" in local time, 24-hour clock */
  get hour(): string {
    const d = new Date(this.time);
    return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /** "dd MMM yyyy" in local time, such as 05 Mar 2024 */
  get displayDate(): string {
    const d = new Date(this.time);
    return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
  }

  equals(other: unknown): boolean {
    return other instanceof HistoryEntity && other.id === this.id && other.time === this.time;
  }
}
