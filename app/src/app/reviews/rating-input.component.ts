import { Component, input, model } from '@angular/core';
import { LIT_STAR, RATINGS } from './review-rules';

/**
 * The rating of a review, 1 to 5 stars: a group of radio buttons under the field's legend, so that
 * it is worked with the keyboard's arrows like any radio group and each star is announced by its
 * number. The stars up to the one chosen are lit.
 */
@Component({
  selector: 'app-rating-input',
  template: `
    <fieldset class="rating">
      <legend>{{ legend() }}</legend>
      <div class="stars">
        @for (rating of ratings; track rating) {
          <label class="star" [class.lit]="rating <= (value() ?? 0)">
            <input type="radio" [name]="name()" [value]="rating" [checked]="value() === rating" (change)="value.set(rating)" />
            <span class="glyph" aria-hidden="true">{{ star }}</span>
            <span class="number">{{ rating }}</span>
          </label>
        }
      </div>
    </fieldset>
  `,
  styleUrl: './rating-input.component.scss',
})
export class RatingInput {
  /** The field's name, read out for the group. */
  readonly legend = input.required<string>();
  /** The radio group's name in the page. */
  readonly name = input('rating');
  readonly value = model<number | null>(null);

  protected readonly ratings = RATINGS;
  protected readonly star = LIT_STAR;
}
