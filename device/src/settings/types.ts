/** A JSON object whose unknown members are kept and sent back unchanged. */
export type OpenRecord = { [key: string]: unknown };

export interface SettingsRecord extends OpenRecord {
  id: number;
  userId: number;
  license: string;
  identity: OpenRecord & {
    name?: string;
    address?: string;
    contact?: string;
    logo?: string;
    timezone?: string;
    locale?: string;
  };
  font: OpenRecord;
  color: OpenRecord;
  slider: OpenRecord;
  ticker: OpenRecord;
  mode: OpenRecord;
  others: OpenRecord;
}
