export { brandingDetailsSchema, type BrandingDetails } from '../../../common/channels/frame';
