// What the prize pool lends other subsystems: the pot badge that opens its dialogs.
export { PotBadge } from "./PotBadge";
