/** WGS-84 ellipsoid: semi-major and semi-minor axes in metres, and flattening. */
const semiMajorM = 6378137;
const semiMinorM = 6356752.314245;
const flattening = 1 / 298.257223563;
const convergenceRad = 1e-12;
const maxIterations = 200;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Distance in whole metres between two points on the WGS-84 ellipsoid by Vincenty's inverse formula.
 * `undefined` when the iteration has not settled after 200 rounds (nearly antipodal points); a
 * settled result that is not a finite number counts as 0.
 */
export function vincentyDistanceMetres(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number | undefined {
  // Decided on the points: sin σ is also 0 for antipodal ones.
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const L = toRadians(lon2 - lon1);
  const U1 = Math.atan((1 - flattening) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - flattening) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;
  for (let i = 0; i < maxIterations; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const crossTerm = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + crossTerm ** 2);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator the geodesic runs along it: the term is 0, where the formula would divide by 0.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (flattening / 16) * cosSqAlpha * (4 + flattening * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        flattening *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // A non-finite term cannot improve: it ends here and counts as 0 below.
    if (!Number.isFinite(lambda) || Math.abs(lambda - previous) <= convergenceRad) {
      converged = true;
      break;
    }
  }
  if (!converged) return undefined;

  const uSq = (cosSqAlpha * (semiMajorM ** 2 - semiMinorM ** 2)) / semiMinorM ** 2;
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const metres = Math.round(semiMinorM * A * (sigma - deltaSigma));
  return Number.isFinite(metres) ? metres : 0;
}
