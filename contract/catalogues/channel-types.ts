/** The sales-mix field of the Distributor base record that holds a channel type's share. */
export type SalesMixField = 'percentage_dis' | 'percentage_mf' | 'percentage_si';

export interface ChannelType {
  readonly name: string;
  readonly shortLabel: string;
  readonly salesMixField: SalesMixField;
}

/**
 * `as const` keeps the names as literal types, from which `ChannelTypeName` is derived, while
 * `satisfies` still checks each row against the interface.
 */
export const channelTypes = [
  { name: '分销', shortLabel: '分销', salesMixField: 'percentage_dis' },
  { name: '制造业配套', shortLabel: '制造配套', salesMixField: 'percentage_mf' },
  { name: '系统集成', shortLabel: '系统集成', salesMixField: 'percentage_si' },
] as const satisfies readonly ChannelType[];

export type ChannelTypeName = (typeof channelTypes)[number]['name'];

export const channelTypeNames: readonly ChannelTypeName[] = channelTypes.map((type) => type.name);

/**
 * Accepts full names only: 制造业配套 passes, while its short label 制造配套 and values that are not
 * strings give false.
 */
export function isChannelTypeName(value: unknown): value is ChannelTypeName {
  return typeof value === 'string' && (channelTypeNames as readonly string[]).includes(value);
}
