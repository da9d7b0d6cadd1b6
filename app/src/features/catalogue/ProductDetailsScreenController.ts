import { westernDigits } from '@norviq/contract/digits.ts';
import { decodePlacedOrder } from '../../services/decode/orders.ts';
import { SHARED_TEXTS } from '../../texts/shared.ts';
import { Controller } from '../../controllers/Controller.ts';
import { ConfirmedRequest } from '../../controllers/exactlyOnce.ts';
import type { KeyOutcome } from '../../services/backend/idempotency.ts';
import type { Navigation } from '../../navigation/types.ts';
import { asList, asMap, textOf } from '../../services/readers.ts';
import type { CatalogueRecord, ProductDetailsArgs } from './catalogueArgs.ts';
import { isUnavailable } from './catalogueRules.ts';
import {
  _currentQty,
  _paramsFor,
  buildOrderBody,
  isCategoryAvailable,
  productPage,
  qtyRulesOf,
  unitPriceOf,
  usesCategories,
  validateQty,
  validateRequired,
  type QtyRules,
} from './orderForm.ts';

export const PRODUCT_DETAILS_TEXTS = {
  total: 'الإجمالي:',
  notAvailableTitle: 'عذراً، هذا المنتج غير متوفر حالياً',
  notAvailableBody: 'سيتم توفيره في أقرب وقت ممكن',
  notesTitle: 'ملاحظات وتعليمات هامة',
  showMore: 'عرض المزيد',
  showLess: 'عرض أقل',
  chooseCategoryHeading: 'اختر الفئة المناسبة:',
  chooseCategoryHint: 'اختر الفئة',
  noCategories: 'لا توجد فئات متاحة حالياً',
  unavailable: SHARED_TEXTS.unavailable,
  qtyLabel: 'الكمية المطلوبة',
  orderButton: 'تأكيد وإرسال الطلب',
  chooseCategoryFirst: 'يرجى اختيار الفئة أولاً',
  failure: 'failure',
  checking: 'انقطع الاتصال قبل وصول الرد، جارٍ التحقق من حالة طلبك…',
  unsettled: 'تعذّر التأكد من حالة طلبك بسبب الاتصال. اضغط الزر مجدداً للتحقق، ولن يُنفَّذ الطلب مرتين.',
} as const;

/** What the success dialog closes with. */
export type OrderSuccessChoice = 'close' | 'orders';

export interface ProductDetailsState {
  categories: CatalogueRecord[];
  selectedCategoryIndex: number;
  selectedCategory: CatalogueRecord | null;
  /** The quantity in every mode: typed, chosen from the list, or fixed. */
  qtyText: string;
  chosenQtyValue: string | null;
  qtyRules: QtyRules;
  /** The active record's field labels, in the order they are shown. */
  labels: string[];
  /** Every field's text by label, in the order the labels were first added. */
  fieldTexts: Array<readonly [string, string]>;
  /** Validation messages by label; the quantity field's under `qtyError`. */
  fieldErrors: Record<string, string>;
  qtyError: string | null;
  categoriesLoading: boolean;
  submitting: boolean;
  /** The order's answer was lost: the store is being asked what became of it. */
  checking: boolean;
  noteExpanded: boolean;
  serverError: string | null;
  unitPrice: number;
  totalPrice: number;
}

export interface ProductDetailsDeps {
  auth: {
    getCategoriesByProduct(productId: unknown): Promise<Record<string, unknown>>;
    placeOrder(body: Record<string, unknown>, key?: string): Promise<Record<string, unknown>>;
    getKeyOutcome(key: string, signal?: AbortSignal): Promise<KeyOutcome>;
  };
  navigation: Pick<Navigation, 'push' | 'showDialog'>;
  /** Closes the product sheet. */
  close: () => void;
}

type ActivePatch = Pick<
  ProductDetailsState,
  'qtyText' | 'chosenQtyValue' | 'qtyRules' | 'labels' | 'fieldTexts' | 'unitPrice' | 'totalPrice'
>;

export class ProductDetailsScreenController extends Controller<ProductDetailsState> {
  readonly product: CatalogueRecord;
  readonly currencySymbol: string;
  private readonly deps: ProductDetailsDeps;
  /** Set while an active record is applied, so the quantity listener does not total half-way. */
  private synchronising = false;
  /** The order's confirmations: a second tap on the unchanged form reuses the open key. */
  private readonly order = new ConfirmedRequest();

  constructor(args: ProductDetailsArgs, deps: ProductDetailsDeps) {
    const product = asMap(args.product);
    super({
      categories: [],
      selectedCategoryIndex: -1,
      selectedCategory: null,
      qtyText: '',
      chosenQtyValue: null,
      qtyRules: qtyRulesOf({}),
      labels: [],
      fieldTexts: [],
      fieldErrors: {},
      qtyError: null,
      categoriesLoading: false,
      submitting: false,
      checking: false,
      noteExpanded: false,
      serverError: null,
      unitPrice: 0,
      totalPrice: 0,
    });
    this.product = product;
    this.currencySymbol = args.currencySymbol ?? '';
    this.deps = deps;
    this.setState(this._syncActiveProductState(product));
  }

  get available(): boolean {
    return !isUnavailable(this.product);
  }

  /** Whether the fields and the quantity are on screen (and so take part in validation). */
  get inputBlockShown(): boolean {
    const page = productPage(this.product);
    if (page === 0) return true;
    if (page === 1 || page === 2) return this.state.selectedCategory !== null;
    return false;
  }

  protected override onStart(): void {
    if (!this.available) return;
    if (usesCategories(this.product)) void this._fetchCategories();
  }

  /** Unit price, quantity rules and fields of the active record, with the total they give. */
  private _syncActiveProductState(record: CatalogueRecord): ActivePatch {
    this.synchronising = true;
    const unitPrice = unitPriceOf(record);
    const qtyRules = qtyRulesOf(record);
    const chosenQtyValue = qtyRules.list.length > 0 ? qtyRules.startText : null;
    const qtyText = qtyRules.startText;
    const labels = [...new Set(_paramsFor(record, this.product))];
    const fieldTexts = this._ensureParamControllers(labels);
    const totalPrice = unitPrice * _currentQty(qtyRules, qtyText);
    this.synchronising = false;
    return { qtyText, chosenQtyValue, qtyRules, labels, fieldTexts, unitPrice, totalPrice };
  }

  /** Fields that stay keep their text, so categories with the same fields keep what was typed. */
  private _ensureParamControllers(labels: string[]): Array<readonly [string, string]> {
    const kept = this.state.fieldTexts.filter(([label]) => labels.includes(label));
    const known = new Set(kept.map(([label]) => label));
    const added = labels.filter((l) => !known.has(l)).map((l) => [l, ''] as const);
    return [...kept, ...added];
  }

  private _updateTotalPrice(qtyText: string): Partial<ProductDetailsState> {
    if (this.synchronising) return {};
    return { totalPrice: this.state.unitPrice * _currentQty(this.state.qtyRules, qtyText) };
  }

  async _fetchCategories(): Promise<void> {
    this.setState({ categoriesLoading: true });
    try {
      const answer = asMap(
        await this.settle(this.bounded(this.deps.auth.getCategoriesByProduct(this.product['id']))),
      );
      if (textOf(answer['status']) === 'success') {
        const categories = asList(answer['data']).map((c) => asMap(c));
        this.setState({ categories, categoriesLoading: false });
      } else {
        this.setState({ categoriesLoading: false });
      }
    } catch {
      this.setState({ categoriesLoading: false });
    }
  }

  _selectCategory(category: CatalogueRecord, index: number): void {
    if (!isCategoryAvailable(category)) return;
    this.setState({
      serverError: null,
      selectedCategoryIndex: index,
      selectedCategory: category,
      fieldErrors: {},
      qtyError: null,
      ...this._syncActiveProductState(category),
    });
  }

  /** The quantity text field; digits from an Arabic-Indic or Persian keyboard count as Western. */
  setQtyText(typed: string): void {
    const text = westernDigits(typed);
    const qtyError = this.state.qtyError === null ? null : validateQty(text, this.state.qtyRules);
    this.setState({ serverError: null, qtyText: text, qtyError, ...this._updateTotalPrice(text) });
  }

  /** The quantity drop-down. */
  _chooseQtyValue(value: string): void {
    this.setState({
      serverError: null,
      chosenQtyValue: value,
      qtyText: value,
      ...this._updateTotalPrice(value),
    });
  }

  setFieldText(label: string, text: string): void {
    const fieldErrors = { ...this.state.fieldErrors };
    if (label in fieldErrors) {
      const message = validateRequired(text);
      if (message === null) delete fieldErrors[label];
      else fieldErrors[label] = message;
    }
    this.setState((s) => ({
      serverError: null,
      fieldErrors,
      fieldTexts: s.fieldTexts.map((entry) => (entry[0] === label ? [label, text] : entry)),
    }));
  }

  toggleNote(): void {
    this.setState((s) => ({ noteExpanded: !s.noteExpanded }));
  }

  /** Validates what is on screen; true when every shown field is valid. */
  private _validateForm(): boolean {
    if (!this.inputBlockShown) {
      this.setState({ fieldErrors: {}, qtyError: null });
      return true;
    }
    const { labels, fieldTexts, qtyRules, qtyText } = this.state;
    const fieldErrors: Record<string, string> = {};
    for (const label of labels) {
      const text = fieldTexts.find(([l]) => l === label)?.[1] ?? '';
      const message = validateRequired(text);
      if (message !== null) fieldErrors[label] = message;
    }
    const typedQty = qtyRules.showInput && qtyRules.list.length === 0;
    const qtyError = typedQty ? validateQty(qtyText, qtyRules) : null;
    this.setState({ fieldErrors, qtyError });
    return Object.keys(fieldErrors).length === 0 && qtyError === null;
  }

  orderBody(): Record<string, unknown> {
    const { selectedCategory, qtyRules, qtyText, fieldTexts } = this.state;
    return buildOrderBody({
      product: this.product,
      category: selectedCategory,
      qty: _currentQty(qtyRules, qtyText),
      params: fieldTexts,
    });
  }

  async _submitOrder(): Promise<void> {
    if (this.state.submitting) return;
    this.setState({ serverError: null });
    if (!this._validateForm()) return;
    if (usesCategories(this.product) && this.state.selectedCategory === null) {
      this.setState({ serverError: PRODUCT_DETAILS_TEXTS.chooseCategoryFirst });
      return;
    }
    this.setState({ submitting: true });
    try {
      const body = this.orderBody();
      const answer = await this.settle(
        this.order.send(body, {
          send: (key) => this.deps.auth.placeOrder(body, key),
          ask: (key, signal) => this.deps.auth.getKeyOutcome(key, signal),
          signal: this.signal,
          onChecking: () => this.setState({ checking: true }),
        }),
      );
      if (answer === null) {
        // Still unknown: the key stays open, so tapping again asks the store once more.
        this.setState({ serverError: PRODUCT_DETAILS_TEXTS.unsettled });
        return;
      }
      const placed = decodePlacedOrder(answer);
      if (placed.ok) {
        await this._showOrderSuccessDialog();
      } else {
        // The reason is shown as the server wrote it; a blank one would leave an empty red box,
        // so it reads as no reason at all.
        const message = placed.message;
        this.setState({
          serverError: message.trim() === '' ? PRODUCT_DETAILS_TEXTS.failure : message,
        });
      }
    } catch {
      this.setState({ serverError: PRODUCT_DETAILS_TEXTS.failure });
    } finally {
      this.setState({ submitting: false, checking: false });
    }
  }

  /** Either action closes the sheet; "صفحة الطلبات" then opens the orders page. */
  async _showOrderSuccessDialog(): Promise<void> {
    const choice = await this.settle(
      this.deps.navigation.showDialog('OrderSuccessDialog', {}, { dismissible: false }),
    );
    this.deps.close();
    if (choice === 'orders') void this.deps.navigation.push('OrdersScreen');
  }
}
