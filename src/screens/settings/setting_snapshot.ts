// What of the settings screen outlives a discarded page: the open tab, and the entry its rewarded-ad dialog was
// about. Choices themselves live in the preference store.

import { isRecordWithKeys } from "../../game/json_checks";
import {
  type BackgroundEntry,
  backgroundList,
  type CoinColorEntry,
  coinColorList,
  type VoiceEntry,
  voiceLanguageList,
} from "../../ui/catalogs";
import { BACKGROUND_THEME } from "../../ui/widgets/background_themes";
import { BOARD_COIN_COLOR } from "../../ui/widgets/coin_color";
import { VOICE_LANGUAGE } from "../../ui/widgets/voice_languages";

export type SettingEntry = BackgroundEntry | CoinColorEntry | VoiceEntry;

export interface SettingSnapshot {
  selectedTab: string;
}

/** The open tab from `data`, when it is one of `tabs`. */
export function parseSettingSnapshot(data: unknown, tabs: readonly string[]): SettingSnapshot | undefined {
  if (!isRecordWithKeys(data, ["selectedTab"])) return undefined;
  const tab = tabs.find((key) => key === data.selectedTab);
  return tab === undefined ? undefined : { selectedTab: tab };
}

const catalogs: Record<string, readonly SettingEntry[]> = {
  [BACKGROUND_THEME]: backgroundList,
  [BOARD_COIN_COLOR]: coinColorList,
  [VOICE_LANGUAGE]: voiceLanguageList,
};

/** Every member of `entry` and nothing else; names alone are not enough, as two pictures share "bg12". */
function isSameEntry(item: unknown, entry: object): boolean {
  const members = Object.entries(entry);
  return (
    isRecordWithKeys(
      item,
      members.map(([key]) => key),
    ) && members.every(([key, value]) => item[key] === value)
  );
}

export interface RewardedArgs {
  /** The catalog's own entry, never the stored copy. */
  item: SettingEntry;
  settingName: string;
}

/** The rewarded-ad dialog's data: a setting kind and an entry of that kind's catalog. */
export function parseRewardedArgs(args: unknown): RewardedArgs | undefined {
  if (!isRecordWithKeys(args, ["item", "settingName"])) return undefined;
  const { item, settingName } = args;
  if (typeof settingName !== "string" || !Object.hasOwn(catalogs, settingName)) return undefined;
  const entry = catalogs[settingName].find((candidate) => isSameEntry(item, candidate));
  return entry ? { item: entry, settingName } : undefined;
}
