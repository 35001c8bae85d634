import { DEFAULT_TARIFF_ID, type TaxiTariff } from "../../model/TaxiTariff.ts";
import { recordStore } from "../../store/RecordStores.ts";

/** The one tariff in "ovix-taxitariffs", its types in "ovix-taxitariff-types" in received order. */
export const TariffStorage = {
  /** The stored tariff with its types, or null when none is stored. */
  loadTariff(): TaxiTariff | null {
    const tariff = recordStore("TaxiTariff").find(DEFAULT_TARIFF_ID);
    if (tariff === undefined) return null;
    tariff.types = recordStore("TaxiTariffType")
      .all()
      .filter((type) => type.tariffId === tariff.id);
    return tariff;
  },

  /** Replaces the stored tariff and all its types with `tariff`, stored under the id "42"; returns what is stored. */
  setTariff(tariff: TaxiTariff): TaxiTariff {
    const types = recordStore("TaxiTariffType");
    const headers = recordStore("TaxiTariff");
    // Every stored type goes, not only the ones in memory: one a lost write left would come back.
    for (const type of types.all()) types.erase(type.id);
    headers.erase(DEFAULT_TARIFF_ID);
    const header: TaxiTariff = { ...tariff, id: DEFAULT_TARIFF_ID, types: [] };
    headers.save(header);
    header.types = tariff.types.map((type) => ({ ...type, tariffId: DEFAULT_TARIFF_ID }));
    for (const type of header.types) types.save(type);
    return header;
  },
};
