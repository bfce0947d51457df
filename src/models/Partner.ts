import { fillAbsentReplaced } from './fill';

const defaults = () => ({
  address: '',
  businessNo: '',
  /** A back-office city id. */
  city: 24151 as unknown,
  comment: '',
  companyName: '',
  /** A back-office country id. */
  country: 110 as unknown,
  createdBy: 'admin',
  customer: false,
  discount: 0,
  fiscalNo: '',
  id: 0,
  importOrLocal: 0,
  mobilePhone: '',
  name: '',
  partnerOrigin: 0,
  partnerType: 0,
  paymentTypeId: 0,
  phone: '',
  saveAs: '',
  sid: 0,
  status: 1,
  supplier: false,
  surname: '',
  vatNo: '',
  unitNumber: null as string | null,
  partnerBranchId: null as number | null,
  parentId: 0,
  termsOfPaymentsId: 0,
});

export interface Partner extends ReturnType<typeof defaults> {}

/** A business partner of the back office (store `partners`); only an absent or null given value takes the default. */
export class Partner {
  constructor(source: Partial<Partner> = {}) {
    Object.assign(this, fillAbsentReplaced(defaults(), source));
  }
}
