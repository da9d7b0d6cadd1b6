/*
 * Draws the order sheet for one product: a header with the running total, then either a notice
 * that the product is unavailable or the order form. The controller owns the state, and the
 * `_build…` functions are plain helpers that read it and send input back through its methods. The
 * form's rules, such as which page a product uses and whether a category can be chosen, come from
 * `orderForm.ts`. Submitting passes through the form's own submit event to `_submitOrder`, and
 * errors return as state shown beside the fields or above the button.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  bagHandleOutline,
  chevronDownCircleOutline,
  gridOutline,
  imageOutline,
  informationCircleOutline,
  keyOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import type { FormEvent } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import { textOf } from '../../services/readers.ts';
import { FilledTextField } from '../../widgets/FilledTextField.tsx';
import { NetworkImage } from '../../widgets/NetworkImage.tsx';
import { PillButton } from '../../widgets/PillButton.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import type { CatalogueRecord, ProductDetailsArgs } from './catalogueArgs.ts';
import { _prepareImageUrl } from './catalogueRules.ts';
import { ChoiceDropdown } from './ChoiceDropdown.tsx';
import {
  _categoryName,
  _usesCategoryDropdown,
  fieldLabelShown,
  formatAmount,
  isCategoryAvailable,
  isLongNote,
  noteOf,
  productPage,
  qtyHelpText,
  unitPriceOf,
  usesCategories,
} from './orderForm.ts';
import {
  PRODUCT_DETAILS_TEXTS as T,
  ProductDetailsScreenController,
} from './ProductDetailsScreenController.ts';
import './ProductDetailsScreen.css';

type C = ProductDetailsScreenController;

export function ProductDetailsScreen({ args, close }: ScreenProps<ProductDetailsArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new ProductDetailsScreenController(args, {
        auth: new AuthService(),
        navigation,
        // Wrapped so that the controller can close the sheet but passes no result along.
        close: () => close(),
      }),
  );
  const product = c.product;
  // Page 0 shows the inputs at once. A product with categories shows them only after one is
  // selected.
  const page = productPage(product);

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  // Pressing Enter in a field comes through here as well as the order button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // The keyboard goes away first, so the result (a message or the dialog) is not hidden.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void c._submitOrder();
  };

  // `noValidate` turns off the browser's own bubbles, so the `required` fields are reported
  // through the controller's error texts instead.
  return (
    <div className="product-sheet" dir="rtl">
      <div className="product-sheet-handle" aria-hidden="true" />
      {_buildHeaderCard(c)}
      {!c.available ? (
        _buildNotAvailableBanner()
      ) : (
        <form className="product-sheet-form" noValidate onSubmit={onSubmit}>
          {_buildInlineNote(c)}
          {page === 0 && _buildDynamicInputWidgets(c)}
          {usesCategories(product) && (
            <>
              {_buildCategorySelector(c)}
              {c.state.selectedCategory !== null && _buildDynamicInputWidgets(c)}
            </>
          )}
          {_buildServerErrorWidget(c)}
          {_buildOrderButton(c)}
        </form>
      )}
    </div>
  );
}

/**
 * The trim removes the blank left behind when the symbol is empty.
 */
function priceText(amount: number, symbol: string): string {
  return `${formatAmount(amount)} ${symbol}`.trim();
}

/**
 * The total is read from the state at each render, so it follows the quantity and category as the
 * controller updates them.
 */
function _buildHeaderCard(c: C) {
  const name = textOf(c.product['name']);
  return (
    <div className="product-sheet-header">
      {/* A bare path would resolve against the page and never show; it gets the lists' rule. */}
      <NetworkImage
        src={_prepareImageUrl(c.product['image'])}
        alt=""
        width={75}
        height={75}
        borderRadius={15}
        fit="cover"
        errorView={
          <IonIcon
            aria-hidden="true"
            icon={imageOutline}
            className="product-sheet-picture-fallback"
          />
        }
      />
      <div className="product-sheet-heading">
        <h2 className="product-sheet-name">{name}</h2>
        <div className="product-sheet-total">
          <span>{T.total}</span>{' '}
          <span className="product-sheet-total-value" data-testid="order-total">
            {priceText(c.state.totalPrice, c.currencySymbol)}
          </span>
        </div>
      </div>
    </div>
  );
}

function _buildNotAvailableBanner() {
  return (
    <div className="product-sheet-unavailable" role="status">
      <IonIcon aria-hidden="true" icon={removeCircleOutline} />
      <div>
        <div className="product-sheet-unavailable-title">{T.notAvailableTitle}</div>
        <div className="product-sheet-unavailable-body">{T.notAvailableBody}</div>
      </div>
    </div>
  );
}

/**
 * An empty note takes no room at all. Only a long one gets the toggle, and it starts out collapsed
 * for as long as `noteExpanded` is false.
 */
function _buildInlineNote(c: C) {
  const note = noteOf(c.product);
  if (note === '') return null;
  const long = isLongNote(note);
  // A short note is never collapsed, whatever `noteExpanded` says, since it has no button to open
  // it again.
  const collapsed = long && !c.state.noteExpanded;
  return (
    <div className="product-sheet-note">
      <div className="product-sheet-note-title">
        <IonIcon aria-hidden="true" icon={informationCircleOutline} />
        <span>{T.notesTitle}</span>
      </div>
      <p className={collapsed ? 'product-sheet-note-text is-collapsed' : 'product-sheet-note-text'}>
        {note}
      </p>
      {long && (
        <button type="button" className="product-sheet-note-toggle" onClick={() => c.toggleNote()}>
          {c.state.noteExpanded ? T.showLess : T.showMore}
        </button>
      )}
    </div>
  );
}

/**
 * Loading is tested before the empty list; otherwise "no categories" would show while the request
 * is still running. The product decides between the drop-down and the row of cards, and both
 * report to `_selectCategory`.
 */
function _buildCategorySelector(c: C) {
  const dropdown = _usesCategoryDropdown(c.product);
  const { categoriesLoading, categories } = c.state;
  return (
    <section className="product-sheet-categories">
      <div className="product-sheet-section-title">
        <IonIcon aria-hidden="true" icon={dropdown ? chevronDownCircleOutline : gridOutline} />
        <span>{T.chooseCategoryHeading}</span>
      </div>
      {categoriesLoading ? (
        <div className="product-sheet-center">
          <Spinner size={28} />
        </div>
      ) : categories.length === 0 ? (
        <div className="product-sheet-no-categories">{T.noCategories}</div>
      ) : dropdown ? (
        _buildCategoryDropdownSelector(c)
      ) : (
        _buildHorizontalCategorySelector(c)
      )}
    </section>
  );
}

/**
 * The cards act as one radio group, so assistive technology announces them as alternatives of
 * which one is checked.
 */
function _buildHorizontalCategorySelector(c: C) {
  const { categories, selectedCategoryIndex } = c.state;
  return (
    <div
      className="product-sheet-category-row"
      role="radiogroup"
      aria-label={T.chooseCategoryHeading}
    >
      {categories.map((category, index) => {
        // An unavailable card is only marked as such: its click still reaches `_selectCategory`,
        // so what happens then is up to the controller. In the drop-down variant the list itself
        // ignores that click.
        const available = isCategoryAvailable(category);
        const selected = index === selectedCategoryIndex;
        const classes = [
          'category-card',
          selected ? 'is-selected' : '',
          available ? '' : 'is-unavailable',
        ].join(' ');
        return (
          <button
            type="button"
            key={index}
            role="radio"
            aria-checked={selected}
            aria-disabled={!available || undefined}
            className={classes}
            onClick={() => c._selectCategory(category, index)}
          >
            {!available && <span className="category-card-badge">{T.unavailable}</span>}
            <span className="category-card-name" dir="auto">
              {textOf(category['cat_val'])}
            </span>
            <span className="category-card-price">
              {priceText(unitPriceOf(category), c.currencySymbol)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The same choice as the cards, for products whose rules ask for a drop-down. The far end of an
 * option shows its price, or the unavailable text in its place.
 */
function _buildCategoryDropdownSelector(c: C) {
  const { categories, selectedCategoryIndex } = c.state;
  // The key is the category's index as text, which lets `closedText` find the category again from
  // the option alone.
  const options = categories.map((category: CatalogueRecord, index) => {
    const available = isCategoryAvailable(category);
    return {
      key: String(index),
      label: _categoryName(category),
      disabled: !available,
      trailing: available ? (
        priceText(unitPriceOf(category), c.currencySymbol)
      ) : (
        <span className="product-sheet-red">{T.unavailable}</span>
      ),
    };
  });
  // An index outside the current list counts as nothing chosen, so the hint is shown. With three
  // categories, 0 to 2 pass, while -1 and 3 do not.
  const chosen = selectedCategoryIndex >= 0 && selectedCategoryIndex < categories.length;
  return (
    <ChoiceDropdown
      options={options}
      selectedIndex={chosen ? selectedCategoryIndex : -1}
      hint={T.chooseCategoryHint}
      ariaLabel={T.chooseCategoryHint}
      closedText={(o) => {
        // Turns the key back into the index: option "2" is `categories[2]`. The closed field then
        // reads as the name, a dash and the unit price.
        const category = categories[Number(o.key)] as CatalogueRecord;
        return `${o.label} - ${priceText(unitPriceOf(category), c.currencySymbol)}`;
      }}
      onChoose={(index) => c._selectCategory(categories[index] as CatalogueRecord, index)}
    />
  );
}

/**
 * Draws one text field per label, then the quantity if the rules ask for one. A non-empty list of
 * allowed quantities gives a drop-down, an empty one a free field, and the help text follows
 * either.
 */
function _buildDynamicInputWidgets(c: C) {
  // `fieldTexts` is a list of label and text pairs, searched by label; a label without a pair
  // shows as empty. The raw label is the key for the text, the error and the update, while
  // `fieldLabelShown` affects only the display.
  const { labels, fieldTexts, fieldErrors, qtyRules } = c.state;
  return (
    <div className="product-sheet-inputs">
      {labels.map((label) => (
        <FilledTextField
          key={label}
          label={fieldLabelShown(label)}
          value={fieldTexts.find(([l]) => l === label)?.[1] ?? ''}
          onChange={(text) => c.setFieldText(label, text)}
          error={fieldErrors[label]}
          prefix={
            <IonIcon aria-hidden="true" icon={keyOutline} className="product-sheet-field-icon" />
          }
          required
          autoComplete="off"
        />
      ))}
      {qtyRules.showInput && (
        <div className="product-sheet-qty">
          {qtyRules.list.length > 0 ? _buildQtyDropdown(c) : _buildQtyField(c)}
          {_buildQtyHelpLabel(c)}
        </div>
      )}
    </div>
  );
}

/**
 * The state keeps the chosen quantity as its text, not its index, so the index is looked up at
 * each render. With the list "5", "10" and the value "10" chosen, `indexOf` gives 1; null, or a
 * value not in the list, gives -1 and leaves the field empty.
 */
function _buildQtyDropdown(c: C) {
  const { qtyRules, chosenQtyValue } = c.state;
  // The index is part of the key, so two equal values in the list still have different keys: "0:5"
  // and "1:5".
  const options = qtyRules.list.map((value, index) => ({ key: `${index}:${value}`, label: value }));
  return (
    <ChoiceDropdown
      options={options}
      selectedIndex={chosenQtyValue === null ? -1 : qtyRules.list.indexOf(chosenQtyValue)}
      ariaLabel={T.qtyLabel}
      onChoose={(index) => c._chooseQtyValue(qtyRules.list[index] as string)}
    />
  );
}

/**
 * The quantity stays the text as typed, so a half-finished entry such as "1." is not rewritten
 * under the cursor. It runs left to right inside the right-to-left sheet, and `inputMode` asks for
 * a numeric keyboard with a decimal sign.
 */
function _buildQtyField(c: C) {
  return (
    <FilledTextField
      label={T.qtyLabel}
      value={c.state.qtyText}
      onChange={(text) => c.setQtyText(text)}
      error={c.state.qtyError}
      prefix={
        <IonIcon aria-hidden="true" icon={bagHandleOutline} className="product-sheet-field-icon" />
      }
      inputMode="decimal"
      autoComplete="off"
      dir="ltr"
    />
  );
}

/**
 * Reads the same rules object that picks the quantity control, so the help and the control
 * describe the same limits.
 */
function _buildQtyHelpLabel(c: C) {
  return <div className="product-sheet-qty-help">{qtyHelpText(c.state.qtyRules)}</div>;
}

/**
 * One slot serves the running check and the server's error. While checking, the progress line
 * hides an earlier message, so an old error is not read as the answer to the new check.
 */
function _buildServerErrorWidget(c: C) {
  if (c.state.checking) {
    return (
      <div className="product-sheet-checking" role="status">
        <Spinner size={18} />
        <span>{T.checking}</span>
      </div>
    );
  }
  const message = c.state.serverError;
  // Null is the only value that means no error; an empty string would still draw the box.
  if (message === null) return null;
  return (
    <div className="product-sheet-error" role="alert">
      <IonIcon aria-hidden="true" icon={alertCircle} />
      <span>{message}</span>
    </div>
  );
}

/**
 * The button has no click handler: as a submit button it triggers the form's `onSubmit`, so it has
 * to be rendered inside that form. `submitting` sets its busy look.
 */
function _buildOrderButton(c: C) {
  return (
    <PillButton type="submit" block busy={c.state.submitting} className="product-sheet-order">
      {T.orderButton}
    </PillButton>
  );
}
