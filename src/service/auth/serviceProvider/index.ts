export * from './serviceProvider';
export {
  selectBackendType,
  selectBrandingDetails,
  selectHasProviderInfo,
  selectLoginMode,
  selectProviderCode,
  selectProviderError,
  selectProviderIsLoading,
  type ServiceProviderInfo,
} from '../../../renderer/core/store/smallSlices';
export {
  BrandLogo,
  reportBrandingAssetFailure,
  type BrandLogoProps,
} from '../../../renderer/core/theme/BrandLogo';
