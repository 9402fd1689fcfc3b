// Page script of the map benchmark: Leaflet.markercluster (1.5.3) over the same stations with the
// same bubble and marker pictures, animations off (needs window.L and L.markerClusterGroup).
/* global L */
(function () {
  // The second callback runs at the start of the following frame, so the frame holding the pending
  // changes has been rendered by then.
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  let map = null;
  let centre = [0, 0];
  window.bench = {
    async load(center, zoom) {
      centre = center;
      // Centres arrive as [lng, lat] but Leaflet takes latitude first, hence the swap here and in
      // zoom.
      map = L.map('map', { center: [center[1], center[0]], zoom, minZoom: 3, maxZoom: 20, zoomControl: false, attributionControl: false, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
      await frames();
      return true;
    },
    async cluster(rows, pictures) {
      const t0 = performance.now();
      const total = rows.length;
      // The anchor puts the station's position 9 px in from the picture's top left corner.
      const fast = L.icon({ iconUrl: pictures.fast, iconSize: [30, 38], iconAnchor: [9, 9] });
      const slow = L.icon({ iconUrl: pictures.slow, iconSize: [30, 38], iconAnchor: [9, 9] });
      const group = L.markerClusterGroup({
        maxClusterRadius: 60,
        animate: false,
        animateAddingMarkers: false,
        showCoverageOnHover: false,
        chunkedLoading: false,
        iconCreateFunction(cluster) {
          const n = cluster.getChildCount();
          const r = n / total;
          // A cluster of 100 among 10,000 gives r = 0.01, hue about 41 and size 38; one holding
          // every station gives hue 0 and size 50.
          const hue = 180 - 180 * Math.pow(r, 1 / 18);
          const size = Math.round(30 + 20 * Math.pow(r, 0.2));
          const el = document.createElement('div');
          el.style.cssText = `width:${size}px;height:${size}px;border-radius:${size / 2}px;line-height:${size}px;font-size:14px;text-align:center;background-color:hsla(${hue},100%,40%,0.7);border:solid 1px hsla(${hue},100%,40%,1);color:hsla(${hue},100%,90%,1);box-shadow:0 0 5px hsla(${hue},100%,90%,1)`;
          el.textContent = String(n);
          // The empty className drops Leaflet's default white box, and iconSize centres the bubble
          // on its position.
          return L.divIcon({ html: el, className: '', iconSize: [size, size] });
        },
      });
      // Off the map the group only queues its markers; addLayer then clusters them, so script is
      // read after it.
      group.addLayers(rows.map((r) => L.marker([r.lat, r.lng], { icon: r.fast ? fast : slow })));
      map.addLayer(group);
      const script = performance.now() - t0;
      await frames();
      return { script, frame: performance.now() - t0 };
    },
    async zoom(z) {
      const t0 = performance.now();
      // Needs load first, which sets both map and centre.
      map.setView([centre[1], centre[0]], z);
      const script = performance.now() - t0;
      await frames();
      return { script, frame: performance.now() - t0 };
    },
  };
})();
