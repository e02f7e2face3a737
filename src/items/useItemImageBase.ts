import { useServices } from "../app/context";

/** The item image store address the views build icon addresses from. */
export function useItemImageBase(): string {
  return useServices().config.itemImageBaseUrl;
}
