// The one local profile: identity of the installation and of its user, and the seller's details.
export interface LocalProfile {
  id: string;
  instanceId: string;
  appUserId: string;
  legalName: string;
  tradeName?: string;
  siren?: string;
  siret?: string;
  rcs?: string;
  vatNumber?: string;
  address?: string;
  zipCode?: string;
  city?: string;
  country?: string;
  email?: string;
  phone?: string;
  iban?: string;
  bic?: string;
  insuranceInfo?: string;
  createdAt: string;
  updatedAt: string;
}

export const PROFILE_ID = 'local_profile';
