import { BaseModel } from '../../../_common/model';
import { asJsonMap, orNull, readInt, readNum, readStr, type FieldsOf, type JsonMap } from '../../../_common/model/json_fields';

/** An asset with its odometer and hour readings. */
export class OdometerModel extends BaseModel {
  assetId?: number;
  barCode?: string;
  title?: string;
  odometerReading?: number;
  odometerUnit?: string;
  hourReading?: number;

  constructor(fields: FieldsOf<OdometerModel> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OdometerModel {
    asJsonMap(json, 'OdometerModel');
    return new OdometerModel({
      assetId: readInt(json, 'assetId'),
      odometerReading: readNum(json, 'odometerReading'),
      odometerUnit: readStr(json, 'odometerUnit'),
      hourReading: readNum(json, 'hourReading'),
      barCode: readStr(json, 'barCode'),
      title: readStr(json, 'title'),
    });
  }

  /** The long form, kept in drafts on the device. */
  toJson(): JsonMap {
    return { ...this.toSend(), barCode: orNull(this.barCode), title: orNull(this.title) };
  }

  /** The short form, sent to the server inside the saved answer. */
  toSend(): JsonMap {
    return {
      assetId: orNull(this.assetId),
      odometerReading: orNull(this.odometerReading),
      odometerUnit: orNull(this.odometerUnit),
      hourReading: orNull(this.hourReading),
    };
  }
}
