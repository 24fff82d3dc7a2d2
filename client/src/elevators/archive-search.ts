import type { Services } from "../core/services";
import { ScreenModel } from "../core/screen-model";
import { readTeamRealEstates } from "../core/organization-api";

/** The two text filters of an archive search; exactly one of them is filled, or neither. */
export interface ArchiveSearchFields {
  buildingName: string;
  regCode: string;
}

/**
 * Which filter a search text fills. A registration code is made of digits, so only a text of at least
 * four ASCII digits and nothing else (no sign, no decimal point, no spaces) searches by registration
 * code; every other text searches by building name; no text, or the empty text, searches by neither.
 */
export function archiveSearchFields(value: string | undefined | null): ArchiveSearchFields {
  if (value == null || value === "") return { buildingName: "", regCode: "" };
  if (/^[0-9]{4,}$/.test(value)) return { buildingName: "", regCode: value };
  return { buildingName: value, regCode: "" };
}

/** What the search bar hands to its owner on "搜索". */
export interface SearchRecord {
  /** The text in the search field; absent if nothing was ever typed, empty after "退出". */
  value?: string;
  /** The id of the chosen real estate; empty when none was chosen. */
  select: number | string;
}

export interface RealEstateOption {
  label: string;
  value: number | string;
}

export interface ArchiveSearchState {
  /** The real-estate picker's text. */
  name: string;
  select: number | string;
  value?: string;
  /** Whether "搜索" and "退出" are shown. */
  cancelButton: boolean;
  options: RealEstateOption[];
}

export const PICK_REAL_ESTATE = "选择楼盘";

/** The search bar above the archive lists: a real-estate picker of the user's team and a search field. */
export class ArchiveSearch extends ScreenModel<ArchiveSearchState> {
  constructor(
    private readonly services: Pick<Services, "api" | "store">,
    /** The owner's search operation; the view keeps it current. */
    public onClick: (record: SearchRecord) => void,
  ) {
    super({ name: PICK_REAL_ESTATE, select: "", value: undefined, cancelButton: false, options: [] });
  }

  protected override async onMount(): Promise<void> {
    const user = await this.services.store.getUserInfo();
    const teamId = user?.employee?.teamId;
    try {
      const estates = await readTeamRealEstates(this.services.api, teamId);
      if (!this.isMounted) return;
      const options = estates.flatMap(({ id, name }) => (id === undefined || id === "" ? [] : [{ label: name ?? "", value: id }]));
      this.setState({ options });
    } catch {
      // A failed team request leaves the picker without options and says nothing more.
    }
  }

  /** The picker's confirmation with the chosen real estate's id. */
  choose(id: number | string | null | undefined): void {
    const option = this.state.options.find((o) => o.value === id);
    if (!option) return;
    this.setState({ select: option.value, name: option.label });
  }

  focus(): void {
    this.setState({ cancelButton: true });
  }

  change(value: string): void {
    this.setState({ value });
  }

  /** "搜索": hands the text and the chosen real estate to the owner. */
  search(): void {
    this.setState({ cancelButton: false });
    this.onClick({ value: this.state.value, select: this.state.select });
  }

  /** "退出": empties the text; the owner keeps its rows and filter. */
  exit(): void {
    this.setState({ value: "", cancelButton: false });
  }
}
