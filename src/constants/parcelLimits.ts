// The largest parcel a carrier takes: the carrier service's own limits on one package (the local
// stack's MAX_PACKAGE_WEIGHT_KG and MAX_PACKAGE_SIDE_CM take the same figures by default).
export const MAX_PACKAGE_WEIGHT_KG = 500;
export const MAX_PACKAGE_SIDE_CM = 300;
