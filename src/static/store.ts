// The module's store: the hand-over record of the last read and the swap filter groups.
// One instance for the module's life, in the module's own Pinia.
import { computed, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import type { PostMessageData } from '@/util/mapHandOver';
import type { FilterGroup } from '@/components/screen/screen';

export const useMapStore = defineStore('mapModule', () => {
  /** the hand-over record of the last read; null until one was read */
  const loginInfo = shallowRef<PostMessageData | null>(null);
  /** the battery-type filter groups, set by the swap chip row */
  const changeFilterData = ref<FilterGroup[]>([]);

  function setLoginInfoFunc(record: PostMessageData | null): void {
    loginInfo.value = record;
  }

  function setFilterListFunc(list: FilterGroup[]): void {
    changeFilterData.value = list;
  }

  const getFilterData = computed(() => changeFilterData.value);

  return { loginInfo, changeFilterData, setLoginInfoFunc, setFilterListFunc, getFilterData };
});

export type MapStore = ReturnType<typeof useMapStore>;
