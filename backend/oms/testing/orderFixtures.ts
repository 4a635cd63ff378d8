// Addresses and an item for tests that create orders through the order service.
export const customerAddress = {
  firstName: 'Asha',
  lastName: 'Rao',
  street1: '12 MG Road',
  street2: 'Indiranagar',
  city: 'Bengaluru',
  stateCode: 'KA',
  zip: '560038',
  countryCode: 'IN',
  phoneCode: '+91',
  phone: '9876543210',
};

export const pickupAddress = {
  ...customerAddress,
  firstName: 'Kavya',
  lastName: 'Iyer',
  street1: '4 Temple Road',
  street2: 'Mylapore',
  city: 'Chennai',
  stateCode: 'TN',
  zip: '600004',
};
