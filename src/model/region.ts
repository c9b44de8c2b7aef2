/*
 * Turns the JSON objects of the region pages into immutable records. Each `fromJson` wraps its
 * object in a `JsonReader` labelled with the class name, and list readers call the element class's
 * `fromJson` for every element, so one bad element fails the whole page with a `JsonReadError`.
 * Elements compare by identity, a continent by its name, and the paged answers share the equality
 * of `RegionPage`, which rests on class and total.
 */
import { JsonReader, type JsonObject } from '@/model/json';
import { hashText } from './hash';

// Region records are only read, never stored or sent. Every key is required unless stated.

/** One region of a continent. */
export class RegionsModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
    readonly continent: string,
  ) {}

  static fromJson(json: JsonObject): RegionsModel {
    const r = new JsonReader(json, 'RegionsModel');
    // Arguments are evaluated left to right, so with several bad keys the error names the first
    // one in this order, for example `RegionsModel.id`.
    return new RegionsModel(r.string('id'), r.string('name'), r.string('thumbnail'), r.string('continent'));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

/** One continent with its regions; equal by continent. */
export class RegionExplore {
  constructor(
    readonly continent: string,
    readonly regions: readonly RegionsModel[],
  ) {}

  static fromJson(json: JsonObject): RegionExplore {
    const r = new JsonReader(json, 'RegionExplore');
    // The continent's own key is capitalised here, while each region carries a lower-case
    // "continent". `RegionsModel.fromJson` is passed without its class, which works because it
    // never uses `this`; the same holds for the other element readers.
    return new RegionExplore(r.string('Continent'), r.list('Regions', RegionsModel.fromJson));
  }

  equals(other: unknown): boolean {
    return other instanceof RegionExplore && other.continent === this.continent;
  }

  /**
   * Hashes the one field `equals` compares, so equal continents share a hash whatever their
   * regions. Change the two together.
   */
  get hashCode(): number {
    return hashText(this.continent);
  }
}

export class FamilyModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
    readonly genusCount: number,
    readonly speciesCount: number,
  ) {}

  static fromJson(json: JsonObject): FamilyModel {
    const r = new JsonReader(json, 'FamilyModel');
    // Both counts must be written as integers: 5 is read, while 5.0, null or an absent key throws.
    return new FamilyModel(r.string('id'), r.string('name'), r.string('thumbnail'), r.int('genusCount'), r.int('speciesCount'));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export class GenusModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
    readonly speciesCount: number,
  ) {}

  static fromJson(json: JsonObject): GenusModel {
    const r = new JsonReader(json, 'GenusModel');
    return new GenusModel(r.string('id'), r.string('name'), r.string('thumbnail'), r.int('speciesCount'));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export class SpeciesModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
  ) {}

  static fromJson(json: JsonObject): SpeciesModel {
    const r = new JsonReader(json, 'SpeciesModel');
    return new SpeciesModel(r.string('id'), r.string('name'), r.string('thumbnail'));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

/**
 * The page records are equal to another page of exactly the same class with the same total; their
 * lists are not compared.
 */
abstract class RegionPage {
  /**
   * Each subclass maps its own total field to this getter, which is all that `equals` and
   * `hashCode` need to know about it.
   */
  abstract get total(): number;

  equals(other: unknown): boolean {
    // `instanceof RegionPage` makes reading `total` valid, and the constructor check keeps sibling
    // pages apart: a `RegionSpecies` and a `RegionSpeciesInGenus` that both total 3 are not equal.
    return other instanceof RegionPage && other.constructor === this.constructor && other.total === this.total;
  }

  get hashCode(): number {
    // Wraps the total to a signed 32-bit integer: 9 stays 9, 4294967297 becomes 1. Different
    // totals or classes may therefore share a hash; `equals` still tells them apart.
    return this.total | 0;
  }
}

/** One page of a region's families. */
export class RegionFamily extends RegionPage {
  constructor(
    readonly totalFamily: number,
    readonly families: readonly FamilyModel[],
  ) {
    // Has to run before the parameter properties are assigned, because a derived class has no
    // `this` until then.
    super();
  }

  get total() {
    return this.totalFamily;
  }

  static fromJson(json: JsonObject): RegionFamily {
    const r = new JsonReader(json, 'RegionFamily');
    // The total is not checked against the list: a total of 9 with a single family is accepted. An
    // empty array is fine, but an absent or null "Families" throws.
    return new RegionFamily(r.int('totalFamily'), r.list('Families', FamilyModel.fromJson));
  }
}

/** One page of a region's genera. */
export class RegionGenus extends RegionPage {
  constructor(
    readonly totalGenus: number,
    readonly genus: readonly GenusModel[],
  ) {
    super();
  }

  get total() {
    return this.totalGenus;
  }

  static fromJson(json: JsonObject): RegionGenus {
    const r = new JsonReader(json, 'RegionGenus');
    return new RegionGenus(r.int('totalGenus'), r.list('Genus', GenusModel.fromJson));
  }
}

/** One page of the genera of one family within a region. */
export class RegionGenusInFamily extends RegionPage {
  constructor(
    readonly totalGenus: number,
    readonly listGenus: readonly GenusModel[],
  ) {
    super();
  }

  get total() {
    return this.totalGenus;
  }

  static fromJson(json: JsonObject): RegionGenusInFamily {
    const r = new JsonReader(json, 'RegionGenusInFamily');
    // Holds the same fields as a `RegionGenus` page, but the list comes under "listGenus" instead
    // of "Genus"; the two readers cannot be swapped.
    return new RegionGenusInFamily(r.int('totalGenus'), r.list('listGenus', GenusModel.fromJson));
  }
}

/** One page of a region's species. */
export class RegionSpecies extends RegionPage {
  constructor(
    readonly totalSpecies: number,
    readonly species: readonly SpeciesModel[],
  ) {
    super();
  }

  get total() {
    return this.totalSpecies;
  }

  static fromJson(json: JsonObject): RegionSpecies {
    const r = new JsonReader(json, 'RegionSpecies');
    return new RegionSpecies(r.int('totalSpecies'), r.list('Species', SpeciesModel.fromJson));
  }
}

/** One page of the species of a genus or of a family within a region. */
export class RegionSpeciesInGenus extends RegionPage {
  constructor(
    readonly totalSpecies: number,
    readonly listSpecies: readonly SpeciesModel[],
  ) {
    super();
  }

  get total() {
    return this.totalSpecies;
  }

  static fromJson(json: JsonObject): RegionSpeciesInGenus {
    const r = new JsonReader(json, 'RegionSpeciesInGenus');
    // Reads "listSpecies", where `RegionSpecies` reads "Species".
    return new RegionSpeciesInGenus(r.int('totalSpecies'), r.list('listSpecies', SpeciesModel.fromJson));
  }
}

/** One hit of a region filter: a family, a genus or a species. */
export class ExploreSearchModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly thumbnail: string,
    readonly genusCount: number,
    readonly speciesCount: number,
  ) {}

  static fromJson(json: JsonObject): ExploreSearchModel {
    const r = new JsonReader(json, 'ExploreSearchModel');
    // The first key that is present and not null decides: speciesCount 0 with totalSpecies 7 gives
    // 0, while speciesCount null with totalSpecies 7 gives 7. A speciesCount of the wrong type
    // throws and does not fall through to totalSpecies.
    return new ExploreSearchModel(r.string('id'), r.string('name'), r.string('thumbnail'), r.optInt('genusCount', 0), r.optInt(['speciesCount', 'totalSpecies'], 0));
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
