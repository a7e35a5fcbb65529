import { asBool, asMap, asStringOrNull, type JsonMap } from '../data/json_readers';
import { ApiException } from './api_exception';

/**
 * One answer of the server: its status and its JSON object body in the envelope
 * {"success", "data", "message", "code", "errors", "meta"}, every member optional.
 */
export class ApiResponse {
  constructor(
    /** 0 when the transport gave none. */
    readonly statusCode: number,
    /** Empty when the answer had no usable JSON object. */
    readonly body: JsonMap,
  ) {}

  get message(): string | null {
    return asStringOrNull(this.body.message);
  }

  get code(): string | null {
    return asStringOrNull(this.body.code);
  }

  get data(): unknown {
    return this.body.data;
  }

  get dataMap(): JsonMap {
    return asMap(this.body.data);
  }

  get meta(): JsonMap {
    return asMap(this.body.meta);
  }

  /** A 2xx answer whose "success" is not false. */
  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299 && asBool(this.body.success, true);
  }

  ensureSuccess(): this {
    if (!this.isSuccess) throw ApiException.fromResponse(this);
    return this;
  }
}
