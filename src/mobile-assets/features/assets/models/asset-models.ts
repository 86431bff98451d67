/*
 * Turns decoded JSON maps into read-only objects for the asset screens. Each class pairs a
 * constructor that just stores its arguments with a static fromJson that reads the snake_case keys
 * and hands every value to a parse helper. Parsing runs top down: an asset detail builds its
 * category, current assignment and accessories through their own fromJson, and the assignment
 * builds its person the same way. The getters work out their value from the stored fields on each
 * read, so there is no second copy to keep in step.
 */
import { parseBoolSafe, parseDateTimeSafe, parseDoubleOrNull, parseIntOrNull, parseIntSafe, parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { fileSizeLabel, nestedObject, optionalText, requiredText } from "@/mobile-assets/features/assets/models/asset-json";

/** A person an asset is or was assigned to. */
export class AssetUserRef {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): AssetUserRef {
    return new AssetUserRef(parseIntSafe(json.id), requiredText(json.name));
  }
}

/** An asset's category; only some categories carry accessories. */
export class AssetCategoryRef {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly hasAccessories: boolean,
  ) {}

  /**
   * The flag, not the length of an accessory list, later decides whether the overview has an
   * accessories section.
   */
  static fromJson(json: JsonMap): AssetCategoryRef {
    return new AssetCategoryRef(parseIntSafe(json.id), requiredText(json.name), parseBoolSafe(json.has_accessories));
  }
}

/** An accessory handed over with an asset. */
export class AssetAccessory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly serialNumber: string | null,
    readonly condition: string,
    readonly notes: string | null,
  ) {}

  /**
   * Where no condition is given the accessory counts as "new", so its tile has a status to show.
   * Serial number and notes stay null instead, and their lines are left out.
   */
  static fromJson(json: JsonMap): AssetAccessory {
    return new AssetAccessory(parseIntSafe(json.id), requiredText(json.name), optionalText(json.serial_number), optionalText(json.condition) ?? "new", optionalText(json.notes));
  }
}

/** One item of the employee's asset list. */
export class MyAssetAssignment {
  constructor(
    readonly assetId: number,
    readonly assetName: string,
    readonly assignedDate: Date | null,
    readonly serialNumber: string | null,
    readonly assetTag: string | null,
    readonly brand: string | null,
    readonly categoryName: string | null,
    readonly accessories: readonly AssetAccessory[],
  ) {}

  /**
   * The id is that of the asset, read from asset_id, and not of the assignment: the list hands it
   * to the detail screen, which loads by it.
   */
  static fromJson(json: JsonMap): MyAssetAssignment {
    return new MyAssetAssignment(
      parseIntSafe(json.asset_id),
      requiredText(json.asset_name),
      parseDateTimeSafe(json.assigned_date),
      optionalText(json.serial_number),
      optionalText(json.asset_tag),
      optionalText(json.brand),
      optionalText(json.category_name),
      parseList((item) => AssetAccessory.fromJson(item), json.accessories),
    );
  }

  /**
   * Goes by the entries themselves, unlike the category's flag of the same name. Two accessories
   * give true and add a count to the list card; an empty list gives false.
   */
  get hasAccessories(): boolean {
    return this.accessories.length > 0;
  }
}

/** One assignment of an asset to a person. */
export class AssetAssignment {
  constructor(
    readonly id: number,
    readonly assignedTo: AssetUserRef | null,
    readonly status: string,
    readonly assignedAt: Date | null,
    readonly returnedAt: Date | null,
    readonly conditionOnAssignment: string | null,
    readonly conditionOnReturn: string | null,
    readonly notes: string | null,
  ) {}

  /**
   * A null person is allowed and shows as unknown on the card. A null returned_at drops the return
   * part of the card's date line.
   */
  static fromJson(json: JsonMap): AssetAssignment {
    return new AssetAssignment(
      parseIntSafe(json.id),
      nestedObject(json.assigned_to, (item) => AssetUserRef.fromJson(item)),
      requiredText(json.status),
      parseDateTimeSafe(json.assigned_at),
      parseDateTimeSafe(json.returned_at),
      optionalText(json.condition_on_assignment),
      optionalText(json.condition_on_return),
      optionalText(json.notes),
    );
  }

  /** The assignment in force; the status is compared exactly. */
  get isActive(): boolean {
    // "Active" with a capital gives false, and the history then titles that card as past and
    // leaves it without the highlight.
    return this.status === "active";
  }
}

/** One asset in full. */
export class AssetDetail {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped texts or dates
   * would still compile. Keep this order and the one in fromJson in step.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly serialNumber: string | null,
    readonly assetTag: string | null,
    readonly brand: string | null,
    readonly status: string,
    readonly condition: string | null,
    readonly notes: string | null,
    readonly category: AssetCategoryRef | null,
    readonly purchaseDate: Date | null,
    /** A decimal text in the workspace currency. */
    readonly purchasePrice: string | null,
    readonly warrantyExpiry: Date | null,
    readonly currentAssignment: AssetAssignment | null,
    readonly accessories: readonly AssetAccessory[],
  ) {}

  /**
   * The price stays text on purpose of precision: "1999.90" keeps its last zero, which a number
   * would drop.
   */
  static fromJson(json: JsonMap): AssetDetail {
    return new AssetDetail(
      parseIntSafe(json.id),
      requiredText(json.name),
      optionalText(json.serial_number),
      optionalText(json.asset_tag),
      optionalText(json.brand),
      requiredText(json.status),
      optionalText(json.condition),
      optionalText(json.notes),
      nestedObject(json.category, (item) => AssetCategoryRef.fromJson(item)),
      parseDateTimeSafe(json.purchase_date),
      optionalText(json.purchase_price),
      parseDateTimeSafe(json.warranty_expiry),
      nestedObject(json.current_assignment, (item) => AssetAssignment.fromJson(item)),
      parseList((item) => AssetAccessory.fromJson(item), json.accessories),
    );
  }
}

/** A maintenance record; its cost is the one amount read as a floating-point number. */
export class AssetMaintenanceRecord {
  constructor(
    readonly id: number,
    readonly performedAt: Date | null,
    readonly type: string,
    readonly description: string | null,
    readonly cost: number | null,
    readonly vendor: string | null,
    readonly nextDueDate: Date | null,
  ) {}

  /**
   * A null cost and a cost of 0 differ: the card tests for null, so 0 is printed and null leaves
   * the line out.
   */
  static fromJson(json: JsonMap): AssetMaintenanceRecord {
    return new AssetMaintenanceRecord(
      parseIntSafe(json.id),
      parseDateTimeSafe(json.performed_at),
      requiredText(json.type),
      optionalText(json.description),
      parseDoubleOrNull(json.cost),
      optionalText(json.vendor),
      parseDateTimeSafe(json.next_due_date),
    );
  }
}

/** A document of an asset; its link may be absolute or relative to the server root. */
export class AssetDocument {
  constructor(
    readonly id: number,
    readonly documentType: string,
    readonly originalFilename: string | null,
    readonly url: string | null,
    readonly mimeType: string | null,
    readonly sizeBytes: number | null,
    readonly createdAt: Date | null,
  ) {}

  /**
   * The link is kept as received and resolved when the document is opened. A document without a
   * type is filed under "other".
   */
  static fromJson(json: JsonMap): AssetDocument {
    return new AssetDocument(
      parseIntSafe(json.id),
      optionalText(json.document_type) ?? "other",
      optionalText(json.original_filename),
      optionalText(json.url),
      optionalText(json.mime_type),
      parseIntOrNull(json.size_bytes),
      parseDateTimeSafe(json.created_at),
    );
  }

  get sizeLabel(): string {
    return fileSizeLabel(this.sizeBytes);
  }
}
