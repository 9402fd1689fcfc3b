// The state both kinds of chip row keep: the list, the chips drawn, a tap that switches
// one chip, and the report of the selection. A charging row replaces a tapped chip with a
// switched copy; a battery row (`inPlace`) switches the record itself, because its chips
// are shared with the store's battery group.
import { computed, ref, type Ref } from 'vue';
import { buildSelectObj, type FilterChip, type SelectChange } from './screen';

export interface ChipRowOptions {
  /** the row's chips at creation */
  chips?: FilterChip[];
  /** switch the tapped record itself instead of replacing it */
  inPlace?: boolean;
  /** called with the selection after a tap and after `report()` */
  onChange(change: SelectChange): void;
}

export function useChipRow(options: ChipRowOptions): {
  list: Ref<FilterChip[]>;
  quickChips: Readonly<Ref<FilterChip[]>>;
  tap(chip: FilterChip): void;
  report(): void;
} {
  const list = ref<FilterChip[]>(options.chips ?? []) as Ref<FilterChip[]>;
  const quickChips = computed(() => list.value.filter((c) => !c.isHide));
  const same = (a: FilterChip, b: FilterChip) => a.key === b.key && a.code === b.code;

  function report(): void {
    options.onChange({ selectObj: buildSelectObj(list.value), screenTypeList: list.value });
  }

  function tap(chip: FilterChip): void {
    if (options.inPlace) {
      for (const c of list.value) if (same(c, chip)) c.isActive = !c.isActive;
      list.value = [...list.value];
    } else {
      list.value = list.value.map((c) => (same(c, chip) ? { ...c, isActive: !c.isActive } : c));
    }
    report();
  }

  return { list, quickChips, tap, report };
}
