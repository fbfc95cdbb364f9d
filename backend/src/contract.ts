// The records this service shares with the application.
export {
  SCHEMA_VERSION,
  CANONICAL_ENTITY_TYPES,
  SchemaVersionSchema,
  ScanIdSchema,
  ScanConfigSchema,
  ScanRequestSchema,
  ScanResultSchema,
  ScanTraceSchema,
  DetectedSpanSchema,
  EntityGroupSchema,
  BackendStatusSchema,
  CategoryDiscoveryRequestSchema,
  CategoryDiscoveryResultSchema,
  CategorizationRequestSchema,
  CategorizationResultSchema,
  ConsolidateCategoriesRequestSchema,
  ConsolidateCategoriesResultSchema,
} from '../../contracts/generated/index.js';
export type { ScanConfig, ScanRequest, ScanResult, ScanTrace, EntityGroup } from '../../contracts/generated/index.js';
