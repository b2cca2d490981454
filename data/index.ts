// The one public entry of the data-access package: every operation named one by one.
export { getCurrentUser, type CurrentUser } from "./current-user";
export {
  createMyMerchant,
  getPublicMerchantBySlug,
  listMyMerchants,
  listPublicMerchants,
  updateMyMerchant,
  type PublicMerchantFilters,
} from "./merchants";
export {
  arrangeCatalog,
  createOption,
  createOptionGroup,
  createProduct,
  createProducts,
  deleteProduct,
  getMerchantCatalog,
  updateProduct,
} from "./catalog";
export {
  getMyOrder,
  getMyRide,
  listMyOrders,
  listMyRides,
  type OrderDetail,
  type OrderItem,
  type OrderSummary,
  type RideDetail,
  type RideSummary,
} from "./customer-orders";
export {
  countPendingMerchantOrders,
  listMerchantOrders,
  setMyMerchantOrderStatus,
  type MerchantOrder,
} from "./shop-orders";
export { getReorderCart } from "./reorder";
export {
  countPendingProfessionalRequests,
  createMyProfessional,
  getMyProfessional,
  getPublicProfessionalBySlug,
  listPublicProfessionals,
  listServiceCategories,
  searchProfessionals,
  updateMyProfessional,
  type PublicProfessionalOptions,
} from "./professionals";
export {
  createAppointment,
  getAppointment,
  getProfessionalBusySlots,
  listAppointmentsForAdmin,
  listMyAppointments,
  listProfessionalAppointments,
  stepAppointment,
  type AdminAppointmentOptions,
} from "./appointments";
export {
  createQuoteRequest,
  getQuoteRequest,
  listMyQuoteRequests,
  listProfessionalQuoteRequests,
  listQuoteRequestsForAdmin,
  stepQuoteRequest,
  type AdminQuoteRequestOptions,
} from "./quote-requests";
export {
  getMyActiveJob,
  getMyDriver,
  listMyOpenOffers,
  registerMyDriver,
  setMyAvailability,
  type ActiveJob,
  type OrderJob,
  type RideJob,
} from "./drivers";
export {
  createPromotion,
  deletePromotion,
  listMerchantPromotions,
  listPublicPromotions,
  setPromotionActive,
  type MerchantPromotion,
  type PromotionDeletion,
  type PublicPromotion,
} from "./promotions";
export {
  getHomeMerchantSignals,
  getHomeProductSignals,
  getMyOrderDishes,
  listHomeDishes,
  listPromotionBadges,
  MAX_DISH_LIKES,
  setMyOrderDishLikes,
  type OrderDish,
} from "./home-feed";
export {
  ANNOUNCEMENT_VISIBLE_DAYS,
  getMyPayoutAccount,
  listMyAnnouncements,
  type PartnerAnnouncement,
  type PayoutAccount,
  type PayoutOwner,
} from "./partner";
export {
  getMerchantForAdmin,
  listDriverDocuments,
  listDriversForReview,
  listMerchantsForReview,
  type DriverDocument,
  type DriverForReview,
  type MerchantForAdmin,
  type MerchantForReview,
} from "./admin-review";
export {
  getAdminOrder,
  listAdminOrders,
  listOrderFilterOptions,
  listOrderIssues,
  sanitizeOrderSearch,
  type AdminOrderDetail,
  type AdminOrderListItem,
  type AdminOrderPerson,
  type FilterOption,
  type OrderFilterOptions,
  type OrderIssue,
} from "./admin-orders";
export {
  findPartnerZones,
  findZone,
  findZones,
  joinPartnerWaitlist,
  listActiveZones,
  listPartnerZones,
  resolvePartnerZone,
  type PartnerWaitlistAnswer,
  type PartnerZone,
} from "./zones";
export { requireAppAccess, requireCurrentRole, requireRole } from "./role-requirements";
export {
  completeOAuthSignIn,
  getEnabledOAuthProviders,
  sendPasswordResetEmail,
  signInWithPassword,
  signInWithProviderIdToken,
  signUpWithPassword,
  startOAuthSignIn,
  updateMyPassword,
  type PasswordAuthResult,
  type ProviderSignInResult,
  type SignUpOptions,
} from "./auth";
export {
  createSavedAddress,
  deleteSavedAddress,
  getMyAccountOverview,
  getMyProfile,
  listMyReviews,
  listMySavedAddresses,
  saveMyLocale,
  touchSavedAddress,
  updateMyProfile,
  updateSavedAddress,
  type AccountBusiness,
  type AccountOverview,
  type MyReviewItem,
  type SavedAddressDto,
} from "./account";
export { getPlatformSettings, loadPlatformSettings } from "./platform-settings";
export {
  deleteMyReview,
  getMyReview,
  listOwnerReviews,
  listPublicReviews,
  replyToReview,
  reportReview,
  submitReview,
  type JobRef,
  type PublicReviews,
  type ReviewDto,
} from "./reviews";
export {
  getMyReferral,
  isMyFavorite,
  listMyFavoriteIds,
  listMyFavorites,
  redeemReferralCode,
  setFavorite,
  type FavoriteIds,
  type Favorites,
  type ReferralSummary,
} from "./favorites";
