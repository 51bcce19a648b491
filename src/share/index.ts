// Sharing: the share message and the platform share.
export {
  shareClimate,
  getMonthName,
  getPlace,
  getPlaceNoPreposition,
  shareSuccess,
  shareFail,
  swapShareToLoading,
  swapLoadingToShare,
} from './shareClimate';
export { climateLinks } from './climateLinks';
