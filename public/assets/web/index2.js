// The region map page: draws a GeoJSON boundary file with echarts and colours regions by code.
// It takes calls only from the app that embeds it (the parent window, from the origin this page is
// served from; the page itself runs sandboxed in an origin of its own) and answers on the
// app_webView channel. Region names are data: they go to the chart as text only.
(function () {
  'use strict';

  var COLORS = {
    1: '#01B0F5',
    2: '#FF8A3D',
    3: '#34C759',
    4: '#AF52DE',
    5: '#FF3B5C',
    6: '#FFCC00',
    7: '#01B0F5',
    8: '#00C7BE',
    // Comparison: the poster's legend colours (first user, second user, both).
    100: '#0496FD',
    101: '#7D79FF',
    102: '#FDEE04',
  };
  var AREA = '#E9EEF2';
  var BORDER = '#FFFFFF';

  var chart = echarts.init(document.getElementById('map'), null, { renderer: 'canvas' });
  var mapName = null;
  var mapSeq = 0;
  var regions = [];
  var reportLoaded = false;

  function post(message) {
    window.parent.postMessage({ channel: 'app_webView', message: String(message) }, window.location.origin);
  }

  function render() {
    if (!mapName) return;
    chart.setOption(
      {
        animation: false,
        backgroundColor: 'transparent',
        tooltip: { show: false },
        series: [
          {
            type: 'map',
            map: mapName,
            nameProperty: 'name',
            roam: false,
            selectedMode: false,
            layoutCenter: ['50%', '50%'],
            layoutSize: '96%',
            label: { show: false },
            itemStyle: { areaColor: AREA, borderColor: BORDER, borderWidth: 0.6 },
            emphasis: { label: { show: true, color: '#333333' }, itemStyle: { areaColor: '#CFE9F7' } },
            data: regions.map(function (r) {
              return { name: r.name, value: r.value, itemStyle: { areaColor: COLORS[r.value] || AREA } };
            }),
          },
        ],
      },
      true,
    );
  }

  chart.on('finished', function () {
    if (!reportLoaded) return;
    reportLoaded = false;
    post('loadMapFinish');
  });

  function safeAddress(url) {
    try {
      var u = new URL(String(url), window.location.href);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
    } catch (e) {
      return null;
    }
  }

  function setMapData(url) {
    var address = safeAddress(url);
    if (!address) return;
    var seq = ++mapSeq;
    return fetch(address, { credentials: 'omit' })
      .then(function (r) {
        if (!r.ok) throw new Error('boundary data ' + r.status);
        return r.json();
      })
      .then(function (geo) {
        if (seq !== mapSeq) return; // a newer map was asked for meanwhile
        if (!geo || !Array.isArray(geo.features)) throw new Error('not a feature collection');
        var name = 'region_' + seq;
        echarts.registerMap(name, geo);
        mapName = name;
        regions = [];
        reportLoaded = true;
        render();
      })
      .catch(function (e) {
        if (window.console) console.warn('region map: ' + e.message);
        // Unreachable (offline): asked for again when the network returns, unless replaced.
        if (e instanceof TypeError && seq === mapSeq) {
          window.addEventListener(
            'online',
            function () {
              if (seq === mapSeq) setMapData(url);
            },
            { once: true },
          );
        }
      });
  }

  function setCityData(json) {
    var list;
    try {
      list = JSON.parse(String(json));
    } catch (e) {
      return;
    }
    if (!Array.isArray(list)) return;
    regions = list
      .filter(function (r) {
        return r && typeof r.name === 'string' && typeof r.value === 'number';
      })
      .map(function (r) {
        return { name: r.name, value: r.value };
      });
    render();
  }

  var shotWaiting = false;

  // A hidden page has no size to draw at: the picture is taken once it is shown again.
  function screenshot() {
    if (!chart.getWidth() || !chart.getHeight()) {
      shotWaiting = true;
      return;
    }
    shotWaiting = false;
    post(chart.getDataURL({ type: 'png', pixelRatio: window.devicePixelRatio || 1, backgroundColor: 'transparent' }));
  }

  var functions = { setMapData: setMapData, setCityData: setCityData, screenshot: screenshot };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    var d = event.data;
    if (!d || d.channel !== 'app_host' || typeof d.fn !== 'string') return;
    if (!Object.prototype.hasOwnProperty.call(functions, d.fn)) return;
    var arg = typeof d.arg === 'string' ? d.arg : undefined;
    functions[d.fn](arg);
    window.parent.postMessage({ channel: 'app_host_ack', id: d.id }, window.location.origin);
  });

  window.addEventListener('resize', function () {
    chart.resize();
    if (shotWaiting && chart.getWidth() && chart.getHeight()) screenshot();
  });

  // Tells the host the page is ready for calls: a document that never says so (an error page,
  // a page whose scripts failed) does not count as loaded.
  document.documentElement.setAttribute('data-region-page', 'ready');
  window.parent.postMessage({ channel: 'app_webView_ready' }, window.location.origin);
})();
