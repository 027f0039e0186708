// The windowing code alone, for its size: @lit-labs/virtualizer's directive.
export { virtualize } from '@lit-labs/virtualizer/virtualize.js';
