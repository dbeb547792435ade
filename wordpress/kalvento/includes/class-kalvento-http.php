<?php
/**
 * What the plugin's routes do differently from core at the HTTP level: the body, CORS, caching.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Request bodies, CORS and conditional answers, for the requests Kalvento_Routes finds its own.
 */
final class Kalvento_Http {

	/**
	 * The app sends its JSON as text/plain, which core does not parse: read the raw body whatever its type.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_Error|null An error for a body that is not JSON.
	 */
	public static function read_json_body( WP_REST_Request $request ): ?WP_Error {
		$raw = (string) $request->get_body();
		if ( '' === trim( $raw ) ) {
			$request->set_body_params( array() );
			return null;
		}
		$value = json_decode( $raw, true );
		if ( JSON_ERROR_NONE !== json_last_error() ) {
			return new WP_Error(
				'rest_invalid_json',
				__( 'Invalid JSON body passed.', 'kalvento' ),
				array( 'status' => 400 )
			);
		}
		// Only an object has fields; any other JSON value sends none.
		$fields = is_array( $value ) && ( array() === $value || ! array_is_list( $value ) ) ? $value : array();
		$request->set_body_params( $fields );
		return null;
	}

	/**
	 * Hindi as UTF-8 rather than \u escapes: the same values in half the bytes.
	 *
	 * @param int $options JSON options.
	 */
	public static function json_options( int $options ): int {
		return $options | JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES;
	}

	/**
	 * Core echoes any origin back, with credentials; the plugin's routes answer only the app's origins.
	 *
	 * @param bool             $served  Whether another filter already sent the answer.
	 * @param WP_HTTP_Response $result  The answer.
	 * @param WP_REST_Request  $request The request.
	 */
	public static function serve( bool $served, WP_HTTP_Response $result, WP_REST_Request $request ): bool {
		remove_filter( 'rest_pre_serve_request', 'rest_send_cors_headers' );
		header( 'Vary: Origin', false );
		$origin = get_http_origin();
		if ( $origin && self::allowed_origin( $origin ) ) {
			header( 'Access-Control-Allow-Origin: ' . $origin );
			if ( 'OPTIONS' === $request->get_method() ) {
				header( 'Access-Control-Allow-Methods: GET, POST, OPTIONS' );
				header( 'Access-Control-Max-Age: 600' );
			}
		}
		// A 304 has no body.
		return 304 === $result->get_status() ? true : (bool) $served;
	}

	/**
	 * The app's own origins on phones and in development, and those named in the settings.
	 *
	 * @param string $origin The Origin header.
	 */
	public static function allowed_origin( string $origin ): bool {
		if ( preg_match( '#^(https?://localhost(:[0-9]{1,5})?|capacitor://localhost|ionic://localhost)$#', $origin ) ) {
			return true;
		}
		return in_array( $origin, Kalvento_Settings::get( 'origins' ), true );
	}

	/**
	 * A GET route's answer with its validators, or 304 when the client's copy is current.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param array           $entry   What Kalvento_Cache::remember() answered.
	 */
	public static function validated( WP_REST_Request $request, array $entry ): WP_REST_Response {
		$etag    = '"' . $entry['etag'] . '"';
		$shared  = (int) Kalvento_Settings::get( 's_maxage' );
		$headers = array(
			'ETag'          => $etag,
			'Last-Modified' => gmdate( 'D, d M Y H:i:s', $entry['modified'] ) . ' GMT',
			// Browsers ask again every time; shared caches may keep the answer for a short while.
			'Cache-Control' => $shared > 0 ? 'max-age=0, must-revalidate, s-maxage=' . $shared : 'no-cache',
		);
		if ( self::not_modified( $request, $etag, $entry['modified'] ) ) {
			return new WP_REST_Response( null, 304, $headers );
		}
		return new WP_REST_Response( $entry['data'], 200, $headers );
	}

	/**
	 * An answer that no cache may keep: it writes, or it carries the reader's own data.
	 *
	 * @param mixed $data   The answer.
	 * @param int   $status The HTTP status.
	 */
	public static function private_answer( $data, int $status = 200 ): WP_REST_Response {
		return new WP_REST_Response( $data, $status, array( 'Cache-Control' => 'no-store' ) );
	}

	/**
	 * An error with an HTTP status, in core's shape.
	 *
	 * @param string $code    Machine-readable code.
	 * @param string $message For people.
	 * @param int    $status  The HTTP status.
	 * @param array  $headers Extra headers.
	 */
	public static function error( string $code, string $message, int $status, array $headers = array() ): WP_REST_Response {
		$answer = self::private_answer(
			array(
				'code'    => $code,
				'message' => $message,
				'data'    => array( 'status' => $status ),
			),
			$status
		);
		foreach ( $headers as $name => $value ) {
			$answer->header( $name, $value );
		}
		return $answer;
	}

	private static function not_modified( WP_REST_Request $request, string $etag, int $modified ): bool {
		$none_match = $request->get_header( 'if_none_match' );
		if ( null !== $none_match ) {
			foreach ( explode( ',', $none_match ) as $tag ) {
				$tag = trim( $tag );
				if ( '*' === $tag || $etag === $tag || 'W/' . $etag === $tag ) {
					return true;
				}
			}
			return false;
		}
		$since = $request->get_header( 'if_modified_since' );
		$time  = null === $since ? false : strtotime( $since );
		return false !== $time && $modified <= $time;
	}
}
