// Rows of the tables that several back ends read.
export type AccountRow = {
  id: string;
  name: string;
  company_name: string;
  status: string;
  currency: string;
  balance_paise: number;
  created_date: string;
  updated_date: string;
};

export type UserRow = {
  id: string;
  account_id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  is_owner: number;
  created_date: string;
};
