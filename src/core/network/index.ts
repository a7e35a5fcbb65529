export { ApiClient, apiClientProvider, type UnauthorizedCallback } from './api_client';
export { ApiErrorKind, ApiException, type ApiExceptionFields, throwApiTimeout } from './api_exception';
export { ApiResponse } from './api_response';
export { sendInHalves } from './batch_halves';
export { boundedCall } from './bounded_call';
export { CertificatePinning, pinnedHostOf, pinsValidUntil } from './certificate_pinning';
export { encodePathSegment } from './path_segment';
export { type PinnedRoot, pinnedRoots } from './pinned_roots';
