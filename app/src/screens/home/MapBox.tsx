import { distanceMeters, nearestOffice, type Office } from '@corvane/rules';
import { useEffect, useRef, useState } from 'react';

import type { Position } from '../../platform';
import { settings } from '../../settings';
import { Icon } from '../../ui/Icon';
import { coordinateText, distanceText } from './punchRules';

const MARKER_ID = 'defaultLocation';

/** A plain drawing of the point, where no map service is configured (or it fails). */
function MapStandIn({ centre, office }: { centre: Position; office: Office }) {
  return (
    <div className="map-stand-in" data-marker-id={MARKER_ID}>
      <Icon name="location_on" size={36} color="#d32f2f" />
      <span className="map-coordinates">
        {coordinateText(centre.latitude)}, {coordinateText(centre.longitude)}
      </span>
      <span className="map-office">
        {office.name}: {distanceText(distanceMeters(centre, office))}
      </span>
    </div>
  );
}

/**
 * The map service's view, loaded only when a key is set. It needs the map
 * service over the network, so it is kept small and falls back to the drawing.
 */
function ServiceMap({ centre, office, apiKey }: { centre: Position; office: Office; apiKey: string }) {
  const element = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { latitude, longitude } = centre;

  useEffect(() => {
    let gone = false;
    let destroy: (() => Promise<void>) | undefined;
    void (async () => {
      try {
        const { GoogleMap } = await import('@capacitor/google-maps');
        if (gone || !element.current) return;
        // Web map options pass through to the web view; the native view reads what it knows.
        const config = {
          center: { lat: latitude, lng: longitude },
          zoom: 18,
          heading: 0,
          mapTypeId: 'roadmap',
          gestureHandling: 'none',
          zoomControl: false,
        };
        const map = await GoogleMap.create({
          id: 'punch-sheet-map',
          element: element.current,
          apiKey,
          forceCreate: true,
          config,
        });
        destroy = () => map.destroy();
        if (gone) return void destroy();
        await map.disableTouch();
        await map.addMarker({ coordinate: { lat: latitude, lng: longitude } });
        await map.addMarker({ coordinate: { lat: office.latitude, lng: office.longitude }, title: office.name });
      } catch {
        if (!gone) setFailed(true);
      }
    })();
    return () => {
      gone = true;
      void destroy?.().catch(() => {});
    };
  }, [apiKey, latitude, longitude, office]);

  if (failed) return <MapStandIn centre={centre} office={office} />;
  return <div ref={element} className="service-map" data-marker-id={MARKER_ID} />;
}

/**
 * "Your Current Location": the point at `mapCentre` with its marker, and the office
 * nearest to it (the one an "Office" punch from here is judged by), no gestures.
 */
export function MapBox({ centre, offices }: { centre: Position; offices: readonly Office[] }) {
  const office = nearestOffice(centre, offices);
  return (
    <div className="map-box" data-testid="map-box">
      {settings.mapsApiKey ? (
        <ServiceMap centre={centre} office={office} apiKey={settings.mapsApiKey} />
      ) : (
        <MapStandIn centre={centre} office={office} />
      )}
    </div>
  );
}
