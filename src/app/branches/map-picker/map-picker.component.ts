import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  GeolocateControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  StyleSpecification,
  setWorkerUrl,
} from 'maplibre-gl';
import { APP_CONFIG } from '../../core/config/app-config';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { Spot, mapLanguage } from '../branch-rules';
import { LabelLanguageControl } from './label-language.control';
import { PICKER_VIEW, canLoadStyle, serviceRequestUrl } from './map-settings';

/** The map library's worker and style sheet ship as assets of the build (see angular.json). */
const MAP_ASSETS = 'assets/maplibre/';

function loadMapStyleSheet(): void {
  const href = new URL(`${MAP_ASSETS}maplibre-gl.css`, document.baseURI).href;
  if (document.querySelector(`link[href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

/** The map's own control texts, from the catalogue. */
const CONTROL_TEXTS: Record<string, string> = {
  'Map.Title': 'map.map_area',
  'NavigationControl.ZoomIn': 'map.zoom_in',
  'NavigationControl.ZoomOut': 'map.zoom_out',
  'NavigationControl.ResetBearing': 'map.reset_north',
  'GeolocateControl.FindMyLocation': 'map.find_location',
  'GeolocateControl.LocationNotAvailable': 'map.location_unavailable',
  'Marker.Title': 'map.marker',
  'AttributionControl.ToggleAttribution': 'map.attribution',
};

/** Gives each dialog's keyboard hint an id of its own. */
let pickers = 0;

/** Why the map is not there: a setting, or the map could not start or load its style. */
type MapFailure = 'map.load_failed';

/**
 * Full-screen dialog on which the merchant taps the branch's position. Input
 * `spot`: the point to start with (a marker stands on it; the map still opens
 * at the fixed start centre). Closed by its confirm button with the role
 * "confirm" and the current point (null when removed or never set); any other
 * way of closing gives no result.
 */
@Component({
  // The dialog's host is the map's container element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[map]',
  templateUrl: './map-picker.component.html',
  styleUrl: './map-picker.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapPickerComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly settings = inject(APP_CONFIG).map;
  private readonly translate = inject(TranslateService);
  private readonly language = inject(InterfaceLanguage);

  /** A plain input: the modal controller assigns its props to the instance. */
  @Input() spot: Spot | null = null;

  protected readonly point = signal<Spot | null>(null);
  protected readonly failure = signal<MapFailure | null>(null);
  protected readonly positionNotice = signal<string | null>(null);
  /** The map has keyboard focus: the centre cross and the keyboard hint show. */
  protected readonly keyboardFocus = signal(false);
  protected readonly hintId = `map-keyboard-hint-${++pickers}`;

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private map?: MapLibreMap;
  private marker?: Marker;

  ngAfterViewInit(): void {
    this.point.set(this.spot ?? null);
    if (!canLoadStyle(this.settings)) {
      this.failure.set('map.load_failed');
      return;
    }
    this.start();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  protected removeSpot(): void {
    this.marker?.remove();
    this.marker = undefined;
    this.point.set(null);
  }

  protected confirm(): void {
    void this.modals.dismiss(this.point(), 'confirm');
  }

  /** The map's callbacks set signals, and those schedule the dialog's next check. */
  private start(): void {
    loadMapStyleSheet();
    setWorkerUrl(new URL(`${MAP_ASSETS}maplibre-gl-worker.mjs`, document.baseURI).href);
    const language = mapLanguage(this.language.code());
    let map: MapLibreMap;
    try {
      map = new MapLibreMap({
        container: this.area().nativeElement,
        style: this.settings.style as string | StyleSpecification,
        transformRequest: (url) => ({ url: serviceRequestUrl(url, this.settings) }),
        center: PICKER_VIEW.center,
        zoom: PICKER_VIEW.zoom,
        minZoom: PICKER_VIEW.minZoom,
        maxBounds: PICKER_VIEW.maxBounds,
        // Only dragging does not turn the map: two fingers and Shift with the
        // arrow keys still do, and the compass turns it back to north.
        dragRotate: false,
        pitchWithRotate: false,
        locale: this.controlTexts(),
      });
    } catch {
      // No WebGL, or the map could not be created at all.
      this.failure.set('map.load_failed');
      return;
    }
    this.map = map;

    const position = new GeolocateControl({
      positionOptions: { enableHighAccuracy: true },
      trackUserLocation: true,
    });
    map.addControl(new LabelLanguageControl(language));
    map.addControl(position);
    map.addControl(new NavigationControl({ showZoom: true, showCompass: true }));

    let loaded = false;
    map.on('error', () => {
      // Before the style is in, the map cannot be used; later errors (a tile) are the map's own business.
      if (!loaded) this.failure.set('map.load_failed');
    });
    position.on('error', (error) =>
      this.positionNotice.set(error.code === 3 ? 'map.timeout_msg' : 'map.no_permission_msg'),
    );
    position.on('geolocate', () => this.positionNotice.set(null));
    map.on('load', () => {
      loaded = true;
      this.failure.set(null);
      map.resize();
      position.trigger();
    });
    map.on('click', (event) => this.place({ lng: event.lngLat.lng, lat: event.lngLat.lat }));
    // Keyboard users pan with the arrow keys and place the point at the centre
    // with Enter; while the map has keyboard focus a cross marks the centre
    // and a hint says so.
    const canvas = map.getCanvas();
    canvas.setAttribute('aria-describedby', this.hintId);
    canvas.addEventListener('focus', () =>
      this.keyboardFocus.set(canvas.matches(':focus-visible')),
    );
    canvas.addEventListener('blur', () => this.keyboardFocus.set(false));
    map.getCanvasContainer().addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      const centre = map.getCenter();
      this.place({ lng: centre.lng, lat: centre.lat });
    });

    const start = this.point();
    if (start)
      this.marker = new Marker({ className: 'branch-spot' })
        .setLngLat([start.lng, start.lat])
        .addTo(map);
  }

  private controlTexts(): Record<string, string> {
    return Object.fromEntries(
      Object.entries(CONTROL_TEXTS).map(([name, key]) => [name, this.translate.instant(key)]),
    );
  }

  /** One point at most: every tap moves it. */
  private place(spot: Spot): void {
    this.marker?.remove();
    this.marker = new Marker({ className: 'branch-spot' })
      .setLngLat([spot.lng, spot.lat])
      .addTo(this.map!);
    this.point.set(spot);
  }
}
