<?php
/**
 * The app's routes.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Registers every route the app calls, each with the schema of its fields, and answers them.
 */
final class Kalvento_Routes {

	/**
	 * The request attribute that carries the reader a route's token named.
	 */
	const READER = 'kalvento_reader';

	/**
	 * The routes by operation name. Each entry holds `namespace`, `route`, `methods`, `body` (how
	 * the request carries its fields: json, multipart or none), `callback` (a method of this class)
	 * and `args`, and its guards, applied in guarded() and permitted():
	 * - `limit`: the rate limit that counts each request (signup, login, upload, subscribe or link);
	 *   with `limit_counts` => 'failures' only the answers that refuse (401) keep their count;
	 * - `token`: the body field whose current token names the reader (401 otherwise), who is then
	 *   on the request for the callback (reader()).
	 * A route without them is open to every visitor.
	 */
	public static function table(): array {
		$id    = array(
			'description'       => __( 'A post or category id, as a number or as text.', 'kalvento' ),
			'type'              => array( 'integer', 'string' ),
			'maxLength'         => 32,
			'validate_callback' => 'rest_validate_request_arg',
			'sanitize_callback' => array( __CLASS__, 'to_id' ),
		);
		$token = array(
			'description'       => __( 'The token handed out at sign-in.', 'kalvento' ),
			'type'              => array( 'string', 'integer' ),
			'maxLength'         => 128,
			'validate_callback' => 'rest_validate_request_arg',
			'sanitize_callback' => 'rest_sanitize_request_arg',
		);
		$text  = static function ( string $description, int $max ): array {
			// Texts typed by the reader are kept exactly as typed: no trimming, no stripping.
			return array(
				'description'       => $description,
				'type'              => 'string',
				'maxLength'         => $max,
				'default'           => '',
				'validate_callback' => 'rest_validate_request_arg',
				'sanitize_callback' => 'rest_sanitize_request_arg',
			);
		};
		$posts  = array(
			'namespace' => 'custom/v1',
			'methods'   => 'POST',
			'body'      => 'json',
		);
		$visits = array_merge( $posts, array( 'methods' => 'GET', 'body' => 'none' ) );
		return array(
			'my-phrase'            => array_merge(
				$visits,
				array(
					'namespace' => 'my-route',
					'route'     => '/my-phrase',
					'callback'  => 'recent',
					'args'      => array(),
				)
			),
			'get-category'         => array_merge(
				$visits,
				array(
					'route'    => '/get-category',
					'callback' => 'categories',
					'args'     => array(),
				)
			),
			'get-post-by-category' => array_merge(
				$posts,
				array(
					'route'    => '/get-post-by-category',
					'callback' => 'category_posts',
					'args'     => array( 'id' => $id ),
				)
			),
			'get-post-by-post-id'  => array_merge(
				$posts,
				array(
					'route'    => '/get-post-by-post-id',
					'callback' => 'post',
					'args'     => array(
						'postid' => $id,
						'cat_id' => array_merge(
							$id,
							array(
								'description'       => __( 'The category to step within; "", "0" or 0 for all posts.', 'kalvento' ),
								'sanitize_callback' => array( __CLASS__, 'to_category' ),
							)
						),
					),
				)
			),
			'saveditem'            => array_merge(
				$posts,
				array(
					'route'    => '/saveditem',
					'callback' => 'saved',
					'args'     => array(
						'postid' => array(
							'description'       => __( 'The saved list: the text of a JSON list of post ids.', 'kalvento' ),
							'type'              => array( 'string', 'array' ),
							// Long lists are answered for their latest ids, never refused; the body's size bounds them.
							'maxLength'         => 1048576,
							'items'             => array( 'type' => array( 'integer', 'string' ) ),
							'validate_callback' => 'rest_validate_request_arg',
							'sanitize_callback' => array( __CLASS__, 'to_id_list' ),
						),
					),
				)
			),
			'get-subscriber-email' => array_merge(
				$posts,
				array(
					'route'    => '/get-subscriber-email',
					'callback' => 'subscribe',
					'limit'    => 'subscribe',
					'args'     => array( 'email' => $text( __( 'A text holding an e-mail address.', 'kalvento' ), 1000 ) ),
				)
			),
			'signup'               => array_merge(
				$posts,
				array(
					'route'    => '/signup',
					'callback' => 'signup',
					'limit'    => 'signup',
					'args'     => array(
						'username' => $text( __( 'The new user name.', 'kalvento' ), 1000 ),
						'password' => $text( __( 'The new password.', 'kalvento' ), 4096 ),
						'name'     => $text( __( 'The name shown.', 'kalvento' ), 1000 ),
						'email'    => $text( __( 'The e-mail address.', 'kalvento' ), 1000 ),
					),
				)
			),
			'login'                => array_merge(
				$posts,
				array(
					'route'        => '/login',
					'callback'     => 'login',
					'limit'        => 'login',
					// Counted at once and given back unless refused, so that attempts at the same moment count too.
					'limit_counts' => 'failures',
					'args'         => array(
						'username' => $text( __( 'A user name or an e-mail address.', 'kalvento' ), 1000 ),
						'password' => $text( __( 'The password.', 'kalvento' ), 4096 ),
					),
				)
			),
			'addmobile'            => array_merge(
				$posts,
				array(
					'route'    => '/addmobile',
					'callback' => 'add_mobile',
					'token'    => 'userid',
					'args'     => array(
						'number' => $text( __( 'The phone number.', 'kalvento' ), 1000 ),
						'userid' => $token,
					),
				)
			),
			'get-link'             => array_merge(
				$posts,
				array(
					'route'    => '/get-link',
					'callback' => 'link',
					'limit'    => 'link',
					'args'     => array(
						'link' => array(
							'description'       => __( 'A link of this site, as the phone handed it to the app.', 'kalvento' ),
							'type'              => 'string',
							'maxLength'         => 2000,
							'required'          => true,
							'validate_callback' => 'rest_validate_request_arg',
							// Never sanitize_text_field(): it strips the %xx of a Devanagari slug.
							'sanitize_callback' => 'rest_sanitize_request_arg',
						),
					),
				)
			),
			'upload'               => array_merge(
				$posts,
				array(
					'route'    => '/upload',
					'body'     => 'multipart',
					'callback' => 'upload',
					'token'    => 'userId',
					'limit'    => 'upload',
					'args'     => array( 'userId' => $token ),
				)
			),
		);
	}

	public static function hook(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'read_body' ), 5, 3 );
		add_filter( 'rest_json_encode_options', array( __CLASS__, 'json_options' ), 10, 2 );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve' ), 5, 3 );
	}

	/**
	 * The rest_pre_dispatch filter: a POST to a route with a JSON body has it read whatever its type.
	 *
	 * @param mixed           $result  An answer another filter already made, or null.
	 * @param WP_REST_Server  $server  Unused.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public static function read_body( $result, $server, $request ) {
		$route = self::find( $request->get_route() );
		if ( null !== $result || ! $route || 'json' !== $route['body'] || 'POST' !== $request->get_method() ) {
			return $result;
		}
		return Kalvento_Http::read_json_body( $request );
	}

	/**
	 * The rest_json_encode_options filter, for the plugin's routes only.
	 *
	 * @param int             $options JSON options.
	 * @param WP_REST_Request $request The request.
	 */
	public static function json_options( $options, $request ): int {
		return self::find( $request->get_route() ) ? Kalvento_Http::json_options( (int) $options ) : (int) $options;
	}

	/**
	 * The rest_pre_serve_request filter: CORS and 304 for the plugin's routes only.
	 *
	 * @param bool             $served  Whether another filter already sent the answer.
	 * @param WP_HTTP_Response $result  The answer.
	 * @param WP_REST_Request  $request The request.
	 */
	public static function serve( $served, $result, $request ): bool {
		if ( ! $result instanceof WP_HTTP_Response || ! self::find( $request->get_route() ) ) {
			return (bool) $served;
		}
		return Kalvento_Http::serve( (bool) $served, $result, $request );
	}

	public static function register(): void {
		foreach ( self::table() as $route ) {
			register_rest_route(
				$route['namespace'],
				$route['route'],
				array(
					'methods'             => $route['methods'],
					'callback'            => array( __CLASS__, 'guarded' ),
					'permission_callback' => isset( $route['token'] ) ? array( __CLASS__, 'permitted' ) : '__return_true',
					'args'                => $route['args'],
				)
			);
		}
	}

	/**
	 * Permission of a route with a `token`: the token it carries must be current; its reader is
	 * put on the request for the callback.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public static function permitted( WP_REST_Request $request ) {
		$route  = self::find( $request->get_route() );
		$reader = $route ? Kalvento_Accounts::user_for_token( self::body_field( $request, $route['token'] ) ) : null;
		if ( ! $reader ) {
			return new WP_Error( 'kalvento_bad_token', __( 'Please sign in again.', 'kalvento' ), array( 'status' => 401 ) );
		}
		$request->set_attributes( array_merge( $request->get_attributes(), array( self::READER => $reader ) ) );
		return true;
	}

	/**
	 * Every route's callback: its rate limit, then its own callback.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function guarded( WP_REST_Request $request ): WP_REST_Response {
		$route = self::find( $request->get_route() );
		$limit = $route['limit'] ?? null;
		if ( $limit ) {
			$limited = Kalvento_Limits::check( $limit );
			if ( $limited ) {
				return $limited;
			}
		}
		$answer = call_user_func( array( __CLASS__, $route['callback'] ), $request );
		if ( $limit && 'failures' === ( $route['limit_counts'] ?? '' ) && 401 !== $answer->get_status() ) {
			Kalvento_Limits::give_back( $limit );
		}
		return $answer;
	}

	/**
	 * The reader the route's token named, as permitted() put it on the request.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function reader( WP_REST_Request $request ): WP_User {
		return $request->get_attributes()[ self::READER ];
	}

	/**
	 * The route a REST route path names, if it is one of the plugin's.
	 *
	 * @param string $path As WP_REST_Request::get_route() gives it.
	 */
	public static function find( string $path ): ?array {
		static $by_path = null;
		if ( null === $by_path ) {
			$by_path = array();
			foreach ( self::table() as $route ) {
				$by_path[ '/' . $route['namespace'] . $route['route'] ] = $route;
			}
		}
		// Core matches routes in any letter case and with a closing "/".
		$key = strtolower( untrailingslashit( $path ) );
		return $by_path[ $key ] ?? null;
	}

	/**
	 * An id sent as number or text, read as PHP's intval reads it: "12" and "12abc" are 12, "x" is 0.
	 *
	 * @param mixed $value The field.
	 */
	public static function to_id( $value ): int {
		return is_int( $value ) || is_string( $value ) ? (int) $value : 0;
	}

	/**
	 * No category (0) for "", "0" and 0; -1 for a value that can name none.
	 *
	 * @param mixed $value The field.
	 */
	public static function to_category( $value ): int {
		if ( empty( $value ) ) {
			return 0;
		}
		$id = self::to_id( $value );
		return $id > 0 ? $id : -1;
	}

	/**
	 * The saved list's ids; none when the text is not a JSON list.
	 *
	 * @param mixed $value The text of a JSON list, or a list.
	 * @return int[]
	 */
	public static function to_id_list( $value ): array {
		if ( is_string( $value ) ) {
			$value = json_decode( $value, true );
		}
		if ( ! is_array( $value ) || ! array_is_list( $value ) ) {
			return array();
		}
		return array_map( array( __CLASS__, 'to_id' ), $value );
	}

	/**
	 * A field as the body carries it, never from the address: a token or a password there would
	 * reach access logs.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $field   The field.
	 * @return mixed
	 */
	public static function body_field( WP_REST_Request $request, string $field ) {
		$body = $request->get_body_params();
		return $body[ $field ] ?? null;
	}

	/**
	 * A text field of the body; "" when the body has none.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $field   The field.
	 */
	private static function body_text( WP_REST_Request $request, string $field ): string {
		$value = self::body_field( $request, $field );
		return is_string( $value ) ? $value : '';
	}

	/**
	 * GET my-route/my-phrase: the newest posts.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function recent( WP_REST_Request $request ): WP_REST_Response {
		$count = (int) Kalvento_Settings::get( 'recent_count' );
		$entry = Kalvento_Cache::remember(
			'my-phrase',
			array( $count ),
			static function () use ( $count ): array {
				return array_map( array( 'Kalvento_Records', 'post_summary' ), Kalvento_Content::recent( $count ) );
			},
			true
		);
		return Kalvento_Http::validated( $request, $entry );
	}

	/**
	 * GET custom/v1/get-category.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function categories( WP_REST_Request $request ): WP_REST_Response {
		$entry = Kalvento_Cache::remember(
			'get-category',
			array(),
			static function (): array {
				return array_map( array( 'Kalvento_Records', 'category_entry' ), Kalvento_Content::categories() );
			},
			true
		);
		return Kalvento_Http::validated( $request, $entry );
	}

	/**
	 * POST custom/v1/get-post-by-category: a category's posts, each with `cat_id`.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function category_posts( WP_REST_Request $request ): WP_REST_Response {
		$category = (int) $request->get_param( 'id' );
		// Nothing is kept for an id that names no category: made-up ids would each fill a key.
		if ( ! Kalvento_Content::is_category( $category ) ) {
			return new WP_REST_Response( array() );
		}
		$entry = Kalvento_Cache::remember(
			'get-post-by-category',
			array( $category ),
			static function () use ( $category ): array {
				$summaries = array();
				foreach ( Kalvento_Content::in_category( $category ) as $post ) {
					$summaries[] = Kalvento_Records::post_summary( $post, $category );
				}
				return $summaries;
			},
			false
		);
		return new WP_REST_Response( $entry['data'] );
	}

	/**
	 * POST custom/v1/get-post-by-post-id: one post with its neighbours.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function post( WP_REST_Request $request ): WP_REST_Response {
		$post = Kalvento_Content::readable( (int) $request->get_param( 'postid' ) );
		if ( ! $post ) {
			return new WP_REST_Response( Kalvento_Records::post_detail( null ) );
		}
		// Keyed on the category it resolves to: values that name no category are one key, not one each.
		$category = (int) $request->get_param( 'cat_id' );
		$category = 0 === $category ? null : ( Kalvento_Content::is_category( $category ) ? $category : -1 );
		$entry    = Kalvento_Cache::remember(
			'get-post-by-post-id',
			array( $post->ID, $category ),
			static function () use ( $post, $category ): array {
				list( $previous, $next ) = Kalvento_Content::neighbours( $post, $category );
				return Kalvento_Records::post_detail( $post, $previous, $next );
			},
			false
		);
		return new WP_REST_Response( $entry['data'] );
	}

	/**
	 * POST custom/v1/saveditem: the saved posts that are still published.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function saved( WP_REST_Request $request ): WP_REST_Response {
		$saved = Kalvento_Content::latest_distinct( (array) $request->get_param( 'postid' ), (int) Kalvento_Settings::get( 'saved_max' ) );
		// Keyed on the posts the list names, in its order, so that made-up ids add no key.
		$ids = Kalvento_Content::published_among( $saved );
		if ( ! $ids ) {
			return new WP_REST_Response( array() );
		}
		$entry = Kalvento_Cache::remember(
			'saveditem',
			$ids,
			static function () use ( $ids ): array {
				return array_map( array( 'Kalvento_Records', 'saved_item' ), Kalvento_Content::among( $ids ) );
			},
			false
		);
		return new WP_REST_Response( $entry['data'] );
	}

	/**
	 * POST custom/v1/get-link: the post, category or home page a link names.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function link( WP_REST_Request $request ): WP_REST_Response {
		$target = Kalvento_Links::resolve( (string) $request->get_param( 'link' ) );
		if ( null === $target ) {
			return Kalvento_Http::error( 'kalvento_unknown_link', __( 'The link names nothing the app shows.', 'kalvento' ), 404 );
		}
		return new WP_REST_Response( $target );
	}

	/**
	 * POST custom/v1/get-subscriber-email: stores the first address in the text.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function subscribe( WP_REST_Request $request ): WP_REST_Response {
		$address = Kalvento_Subscribers::address_in( (string) $request->get_param( 'email' ) );
		if ( null === $address ) {
			return Kalvento_Http::error( 'kalvento_no_address', __( 'No e-mail address was found in the text.', 'kalvento' ), 400 );
		}
		Kalvento_Subscribers::add( $address );
		return Kalvento_Http::private_answer(
			array(
				'code'    => 200,
				'message' => __( 'Subscribed.', 'kalvento' ),
				'email'   => $address,
			)
		);
	}

	/**
	 * POST custom/v1/signup.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function signup( WP_REST_Request $request ): WP_REST_Response {
		return Kalvento_Http::private_answer(
			Kalvento_Accounts::sign_up(
				(string) $request->get_param( 'username' ),
				self::body_text( $request, 'password' ),
				(string) $request->get_param( 'name' ),
				(string) $request->get_param( 'email' )
			)
		);
	}

	/**
	 * POST custom/v1/login: a list of one Profile record.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function login( WP_REST_Request $request ): WP_REST_Response {
		$signed_in = Kalvento_Accounts::sign_in( (string) $request->get_param( 'username' ), self::body_text( $request, 'password' ) );
		if ( $signed_in instanceof WP_REST_Response ) {
			return $signed_in;
		}
		if ( ! $signed_in ) {
			return Kalvento_Http::error( 'kalvento_login_failed', __( 'The user name or the password is not right.', 'kalvento' ), 401 );
		}
		list( $user, $token ) = $signed_in;
		return Kalvento_Http::private_answer( array( Kalvento_Records::profile( $user, $token ) ) );
	}

	/**
	 * POST custom/v1/addmobile, for the reader the token named.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function add_mobile( WP_REST_Request $request ): WP_REST_Response {
		$number = (string) $request->get_param( 'number' );
		if ( ! Kalvento_Accounts::set_phone( self::reader( $request ), $number ) ) {
			return Kalvento_Http::error( 'kalvento_bad_number', __( 'A phone number may hold only digits, blanks and the signs + - ( ) . and be at most 32 long.', 'kalvento' ), 400 );
		}
		return Kalvento_Http::private_answer(
			array(
				'code'         => 200,
				'message'      => __( 'The phone number was saved.', 'kalvento' ),
				'userid'       => (string) self::body_field( $request, 'userid' ),
				'phone_number' => $number,
			)
		);
	}

	/**
	 * Multipart POST custom/v1/upload: the reader's new picture.
	 *
	 * @param WP_REST_Request $request The request.
	 */
	public static function upload( WP_REST_Request $request ): WP_REST_Response {
		// One reader's pictures one at a time: each is decoded whole, more than once.
		global $wpdb;
		$reader = self::reader( $request );
		$lock   = 'kalvento_upload_' . md5( DB_NAME . '|' . $wpdb->base_prefix . '|' . $reader->ID );
		if ( '1' !== $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 0)', $lock ) ) ) {
			return Kalvento_Http::error( 'kalvento_upload_running', __( 'Another picture of yours is being stored. Please try again in a moment.', 'kalvento' ), 429, array( 'Retry-After' => '5' ) );
		}
		$files  = $request->get_file_params();
		$stored = Kalvento_Pictures::store( $reader, $files['file'] ?? null );
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
		if ( $stored instanceof WP_REST_Response ) {
			return $stored;
		}
		return Kalvento_Http::private_answer(
			array(
				'code'               => 200,
				'message'            => __( 'The profile picture was saved.', 'kalvento' ),
				'userid'             => (string) self::body_field( $request, 'userId' ),
				'user_profile_image' => Kalvento_Pictures::url_of( $reader->ID ),
				'attachment_id'      => $stored,
			)
		);
	}
}
