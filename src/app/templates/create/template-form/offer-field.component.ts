import { ChangeDetectionStrategy, Component, computed, inject, model } from '@angular/core';
import { IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  OfferChoice,
  OfferKind,
  OfferPiece,
  discountList,
  numberError,
  offerSetup,
  withNumber,
} from './offer';

type OfferRow = 'original' | 'sale';

/**
 * The template form's offer: a selector of the offer kinds, then the
 * `original` row and the `sale` row, each its label and its pieces side by
 * side, a number piece as a box with its own error line. Choosing a kind
 * sets up fresh pieces; numbers typed for the previous kind are lost.
 */
@Component({
  selector: 'app-offer-field',
  imports: [IonInput, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './offer-field.component.html',
  styleUrl: './offer-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferFieldComponent {
  private readonly translate = inject(TranslateService);

  /** The chosen kind with its pieces and labels; the form holds it. */
  readonly offer = model.required<OfferChoice>();

  protected readonly discountList = discountList;
  protected readonly numberError = numberError;

  protected readonly rows = computed(() => {
    const offer = this.offer();
    return [
      { name: 'original' as OfferRow, label: offer.originalFieldLabel, pieces: offer.original },
      { name: 'sale' as OfferRow, label: offer.saleFieldLabel, pieces: offer.sale },
    ];
  });

  /** A selection with a value sets up that kind; the selector cannot return to no choice. */
  protected offerChosen(kind: OfferKind | null | undefined): void {
    if (!kind) return;
    this.offer.set({ kind, ...offerSetup(kind, (key) => this.translate.instant(key)) });
  }

  protected pieceTyped(row: OfferRow, index: number, value: string | null | undefined): void {
    this.offer.update((offer) => ({ ...offer, [row]: withNumber(offer[row], index, value ?? '') }));
  }

  /** Position of the number piece at `index` among the row's number pieces, from 1. */
  protected numberPosition(pieces: readonly OfferPiece[], index: number): number {
    return pieces.slice(0, index + 1).filter((p) => p.kind === 'number').length;
  }
}
