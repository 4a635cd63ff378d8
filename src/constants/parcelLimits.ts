// The largest parcel a carrier takes: the carrier service's own limits on one package (the local
// stack's MAX_PACKAGE_WEIGHT_KG and MAX_PACKAGE_SIDE_CM take the same figures by default).
export const MAX_PACKAGE_WEIGHT_KG = 500;
export const MAX_PACKAGE_SIDE_CM = 300;

// What the order service takes for one item (the stack's MAX_ITEM_QUANTITY and MAX_ITEM_VALUE_RUPEES).
export const MAX_ITEM_QUANTITY = 10000;
export const MAX_ITEM_VALUE_RUPEES = 1000000;

// The most parcels the carrier service prices in one quick-rate request.
export const MAX_RATE_PACKAGES = 500;

// The most a courier collects on delivery for one order (the stack's MAX_COD_AMOUNT_RUPEES).
export const MAX_COD_AMOUNT_RUPEES = 50000;
