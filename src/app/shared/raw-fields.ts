import { Directive, ElementRef, inject, Input } from '@angular/core';
import type { IonInput } from '@ionic/core/components/ion-input.js';
import type { IonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import type { IonSegment } from '@ionic/core/components/ion-segment.js';

// Ionic's form fields stay plain custom elements (see fields.ts): Angular's wrappers of them carry
// @angular/forms. These directives give the template checker the properties the screens bind, with
// their types, and write them to the element as a property binding would; any other binding on the
// field is an error at build time. Each screen still defines the elements it shows.

/** `ion-input`: the properties the screens bind. */
// eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's field, typed where the screens use it raw
@Directive({ selector: 'ion-input' })
export class InputField {
  private readonly field = inject<ElementRef<IonInput>>(ElementRef).nativeElement;

  @Input() set value(value: IonInput['value']) {
    this.field.value = value;
  }

  @Input() set type(type: IonInput['type']) {
    this.field.type = type;
  }

  @Input() set labelPlacement(placement: IonInput['labelPlacement']) {
    this.field.labelPlacement = placement;
  }
}

/** `ion-radio-group`: the chosen value. */
// eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's field, typed where the screens use it raw
@Directive({ selector: 'ion-radio-group' })
export class RadioGroupField {
  private readonly field = inject<ElementRef<IonRadioGroup>>(ElementRef).nativeElement;

  @Input() set value(value: IonRadioGroup['value']) {
    this.field.value = value;
  }
}

/** `ion-segment`: the chosen segment. */
// eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's field, typed where the screens use it raw
@Directive({ selector: 'ion-segment' })
export class SegmentField {
  private readonly field = inject<ElementRef<IonSegment>>(ElementRef).nativeElement;

  @Input() set value(value: IonSegment['value']) {
    this.field.value = value;
  }
}
