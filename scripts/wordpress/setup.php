<?php
/**
 * Run by the harness with php-cli before the web server starts:
 *   php setup.php install   WordPress, pretty permalinks, the plugin and its settings
 *   php setup.php seed      dev-site's magazine, and the posts a visitor must never see
 * Settings come from the environment (KALVENTO_*); `seed` prints what tests need to know as JSON.
 *
 * @package Kalvento
 */

if ( 'cli' !== PHP_SAPI ) {
	exit( 1 );
}

$kalvento_base = (string) getenv( 'KALVENTO_BASE' );
$kalvento_url  = parse_url( $kalvento_base );
// wp-load.php works out the site from the request, which php-cli does not have.
$_SERVER['HTTP_HOST']   = $kalvento_url['host'] . ':' . $kalvento_url['port'];
$_SERVER['SERVER_NAME'] = $kalvento_url['host'];
$_SERVER['SERVER_PORT'] = (string) $kalvento_url['port'];
$_SERVER['REQUEST_URI'] = '/';

$kalvento_step = $argv[1] ?? '';
if ( 'install' === $kalvento_step ) {
	define( 'WP_INSTALLING', true );
}
require getenv( 'KALVENTO_ROOT' ) . '/wp-load.php';

if ( 'install' === $kalvento_step ) {
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	require_once ABSPATH . 'wp-admin/includes/plugin.php';
	wp_install( 'कलवेंतो', 'admin', 'admin@example.com', true, '', wp_slash( (string) getenv( 'KALVENTO_ADMIN_PASSWORD' ) ), 'en_US' );
	update_option( 'timezone_string', 'Asia/Kolkata' );
	update_option( 'gmt_offset', '' );
	update_option( 'permalink_structure', '/%year%/%monthnum%/%postname%/' );
	// A magazine whose readers make their own accounts.
	update_option( 'users_can_register', 1 );
	flush_rewrite_rules( false );
	if ( wp_get_theme( 'twentytwentythree' )->exists() ) {
		switch_theme( 'twentytwentythree' );
	}
	// The plugin goes in as a magazine puts it in: its zip, through WordPress's own installer.
	require_once ABSPATH . 'wp-admin/includes/class-wp-upgrader.php';
	require_once ABSPATH . 'wp-admin/includes/file.php';
	require_once ABSPATH . 'wp-admin/includes/misc.php';
	WP_Filesystem();
	$kalvento_installed = ( new Plugin_Upgrader( new Automatic_Upgrader_Skin() ) )->install( getenv( 'KALVENTO_PLUGIN_ZIP' ) );
	if ( true !== $kalvento_installed ) {
		fwrite( STDERR, "the plugin's zip did not install\n" );
		exit( 1 );
	}
	$kalvento_activated = activate_plugin( 'kalvento/kalvento.php' );
	if ( is_wp_error( $kalvento_activated ) ) {
		fwrite( STDERR, $kalvento_activated->get_error_message() . "\n" );
		exit( 1 );
	}
	update_option(
		'kalvento_settings',
		Kalvento_Settings::sanitize( json_decode( (string) getenv( 'KALVENTO_SETTINGS' ), true ) )
	);
	exit( 0 );
}

if ( 'seed' !== $kalvento_step ) {
	fwrite( STDERR, "usage: php setup.php install|seed\n" );
	exit( 2 );
}

/**
 * One table of dev-site's seed.
 *
 * @param string $name File name without ".json".
 */
function kalvento_seed_table( string $name ): array {
	return json_decode( (string) file_get_contents( getenv( 'KALVENTO_SEED' ) . "/$name.json" ), true );
}

/**
 * Copies dev-site's pictures into the uploads folder under the same paths.
 *
 * @param string $from The seed's uploads folder.
 * @param string $to   wp-content/uploads.
 */
function kalvento_copy_tree( string $from, string $to ): void {
	$files = new RecursiveIteratorIterator( new RecursiveDirectoryIterator( $from, FilesystemIterator::SKIP_DOTS ) );
	foreach ( $files as $file ) {
		$target = $to . substr( $file->getPathname(), strlen( $from ) );
		wp_mkdir_p( dirname( $target ) );
		copy( $file->getPathname(), $target );
	}
}

/**
 * A post as an editor saves it; markup in titles and bodies is kept as written.
 *
 * @param array $post wp_insert_post() fields.
 */
function kalvento_insert( array $post ): int {
	$id = wp_insert_post( wp_slash( array_merge( array( 'post_type' => 'post' ), $post ) ), true );
	if ( is_wp_error( $id ) ) {
		fwrite( STDERR, $id->get_error_message() . "\n" );
		exit( 1 );
	}
	return $id;
}

// The seed's bodies hold scripts and event attributes on purpose: they must reach the app unfiltered.
kses_remove_filters();
wp_defer_term_counting( true );

// WordPress's own first post and page are not part of the magazine.
wp_delete_post( 1, true );
wp_delete_post( 2, true );

$kalvento_users = array( 0 => 0 );
foreach ( kalvento_seed_table( 'users' ) as $kalvento_user ) {
	$kalvento_fields = array(
		'display_name'  => $kalvento_user['name'],
		'user_nicename' => $kalvento_user['slug'],
	);
	if ( 'admin' === $kalvento_user['username'] ) {
		wp_update_user( array_merge( $kalvento_fields, array( 'ID' => 1 ) ) );
		$kalvento_users[ $kalvento_user['id'] ] = 1;
		continue;
	}
	$kalvento_users[ $kalvento_user['id'] ] = wp_insert_user(
		array_merge(
			$kalvento_fields,
			array(
				'user_login' => $kalvento_user['username'],
				'user_email' => $kalvento_user['username'] . '@example.com',
				'user_pass'  => wp_generate_password( 24 ),
				'role'       => 'author',
			)
		)
	);
}

$kalvento_categories = array();
foreach ( kalvento_seed_table( 'categories' ) as $kalvento_category ) {
	if ( 1 === $kalvento_category['id'] ) {
		// WordPress's own first category, the default one.
		wp_update_term( 1, 'category', array( 'name' => $kalvento_category['name'], 'slug' => $kalvento_category['slug'] ) );
		$kalvento_categories[1] = 1;
		continue;
	}
	$kalvento_term = wp_insert_term( $kalvento_category['name'], 'category', array( 'slug' => $kalvento_category['slug'] ) );
	$kalvento_categories[ $kalvento_category['id'] ] = $kalvento_term['term_id'];
}

$kalvento_uploads = wp_get_upload_dir()['basedir'];
kalvento_copy_tree( getenv( 'KALVENTO_SEED' ) . '/uploads', $kalvento_uploads );
$kalvento_media = array();
$kalvento_posts = array();
foreach ( kalvento_seed_table( 'media' ) as $kalvento_row ) {
	$kalvento_media[ $kalvento_row['id'] ] = $kalvento_row;
}

foreach ( kalvento_seed_table( 'posts' ) as $kalvento_row ) {
	$kalvento_id = kalvento_insert(
		array(
			'post_title'    => $kalvento_row['title'],
			'post_name'     => $kalvento_row['slug'],
			'post_content'  => str_replace( '{{site}}', home_url(), $kalvento_row['content'] ),
			'post_status'   => 'publish',
			'post_date'     => $kalvento_row['date'],
			'post_author'   => $kalvento_users[ $kalvento_row['author'] ],
			'post_category' => array( $kalvento_categories[ $kalvento_row['category'] ] ),
		)
	);
	$kalvento_picture = $kalvento_media[ $kalvento_row['featuredMedia'] ] ?? null;
	if ( ! $kalvento_picture ) {
		continue;
	}
	$kalvento_attachment = wp_insert_attachment(
		array(
			'post_mime_type' => 'image/png',
			'post_title'     => 'Featured picture of post ' . $kalvento_row['id'],
			'post_status'    => 'inherit',
		),
		$kalvento_uploads . '/' . $kalvento_picture['file'],
		$kalvento_id
	);
	// The seed's own sizes, as WordPress would have made them: the same files as dev-site serves.
	$kalvento_sizes = array();
	foreach ( $kalvento_picture['sizes'] as $kalvento_name => $kalvento_size ) {
		$kalvento_sizes[ $kalvento_name ] = array(
			'file'      => $kalvento_size['file'],
			'width'     => $kalvento_size['width'],
			'height'    => $kalvento_size['height'],
			'mime-type' => 'image/png',
			'filesize'  => $kalvento_size['filesize'],
		);
	}
	wp_update_attachment_metadata(
		$kalvento_attachment,
		array(
			'width'    => $kalvento_picture['width'],
			'height'   => $kalvento_picture['height'],
			'file'     => $kalvento_picture['file'],
			'filesize' => $kalvento_picture['filesize'],
			'sizes'    => $kalvento_sizes,
		)
	);
	set_post_thumbnail( $kalvento_id, $kalvento_attachment );
	$kalvento_posts[ $kalvento_row['id'] ] = $kalvento_id;
}

/**
 * A 2,400 x 1,600 photo, as a magazine uploads them: a scene under fine grain, which keeps a JPEG
 * of it as large as a camera's. The same bytes every run.
 *
 * @param string $path Where the JPEG goes.
 */
function kalvento_photo( string $path ): void {
	$photo = imagecreatetruecolor( 2400, 1600 );
	for ( $y = 0; $y < 1600; $y++ ) {
		imageline( $photo, 0, $y, 2399, $y, imagecolorallocate( $photo, 40 + intdiv( $y, 20 ), 90 + intdiv( $y, 30 ), 160 - intdiv( $y, 40 ) ) );
	}
	imagefilledellipse( $photo, 1700, 450, 400, 400, imagecolorallocate( $photo, 250, 220, 140 ) );
	imagefilledellipse( $photo, 600, 1700, 2600, 1100, imagecolorallocate( $photo, 60, 110, 60 ) );
	imagefilledellipse( $photo, 2000, 1750, 2200, 900, imagecolorallocate( $photo, 90, 130, 70 ) );
	mt_srand( 2400 );
	for ( $y = 0; $y < 1600; $y++ ) {
		for ( $x = 0; $x < 2400; $x++ ) {
			$rgb   = imagecolorat( $photo, $x, $y );
			$grain = mt_rand( -14, 14 );
			imagesetpixel(
				$photo,
				$x,
				$y,
				( max( 0, min( 255, ( $rgb >> 16 ) + $grain ) ) << 16 )
					| ( max( 0, min( 255, ( ( $rgb >> 8 ) & 255 ) + $grain ) ) << 8 )
					| max( 0, min( 255, ( $rgb & 255 ) + $grain ) )
			);
		}
	}
	imagejpeg( $photo, $path, 82 );
}

// The second newest post, on the first screen of home, gets a photo as large as real uploads are,
// with the sizes WordPress makes of it.
require_once ABSPATH . 'wp-admin/includes/image.php';
$kalvento_photo_post = $kalvento_posts[185];
$kalvento_photo_file = $kalvento_uploads . '/2024/10/photo-2400x1600-post-185.jpg';
kalvento_photo( $kalvento_photo_file );
$kalvento_photo = wp_insert_attachment(
	array(
		'post_mime_type' => 'image/jpeg',
		'post_title'     => 'A 2,400 x 1,600 photo',
		'post_status'    => 'inherit',
	),
	$kalvento_photo_file,
	$kalvento_photo_post
);
wp_update_attachment_metadata( $kalvento_photo, wp_generate_attachment_metadata( $kalvento_photo, $kalvento_photo_file ) );
set_post_thumbnail( $kalvento_photo_post, $kalvento_photo );

// What a visitor must never read. Each is newer than every seeded post, in the category of nine,
// so that a leak would show at the head of every list; each body carries a marker to look for.
$kalvento_hidden = array();
$kalvento_nine   = $kalvento_categories[2];
foreach ( array( 'draft', 'private', 'future', 'trash' ) as $kalvento_n => $kalvento_status ) {
	$kalvento_marker = 'HIDDEN-' . strtoupper( $kalvento_status ) . '-BODY-' . wp_generate_password( 8, false );
	$kalvento_id     = kalvento_insert(
		array(
			'post_title'    => "कलवेंतो जाँच: $kalvento_status",
			'post_name'     => "kalvento-check-$kalvento_status",
			'post_content'  => "<p>$kalvento_marker</p>",
			'post_status'   => 'trash' === $kalvento_status ? 'publish' : $kalvento_status,
			'post_date'     => 'future' === $kalvento_status ? '2099-01-01 10:00:00' : sprintf( '2025-0%d-10 09:00:00', $kalvento_n + 1 ),
			'post_category' => array( $kalvento_nine ),
		)
	);
	if ( 'trash' === $kalvento_status ) {
		wp_trash_post( $kalvento_id );
	}
	$kalvento_hidden[ $kalvento_status ] = array(
		'id'     => $kalvento_id,
		'marker' => $kalvento_marker,
	);
}
// Published, so listed, but its body is behind a password the app cannot send.
$kalvento_marker             = 'HIDDEN-PROTECTED-BODY-' . wp_generate_password( 8, false );
$kalvento_hidden['password'] = array(
	'id'     => kalvento_insert(
		array(
			'post_title'    => 'कलवेंतो जाँच: पासवर्ड से सुरक्षित',
			'post_name'     => 'kalvento-check-password',
			'post_content'  => "<p>$kalvento_marker</p>",
			'post_status'   => 'publish',
			'post_password' => 'kalvento-post-password',
			'post_date'     => '2019-03-15 10:00:00',
			'post_category' => array( $kalvento_categories[7] ),
		)
	),
	'marker' => $kalvento_marker,
);

// A page: the app shows posts only, so no link names it.
$kalvento_page = kalvento_insert(
	array(
		'post_type'    => 'page',
		'post_title'   => 'कलवेंतो जाँच: पृष्ठ',
		'post_name'    => 'kalvento-check-page',
		'post_content' => '<p>HIDDEN-PAGE-BODY</p>',
		'post_status'  => 'publish',
		'post_date'    => '2020-01-01 10:00:00',
	)
);

wp_defer_term_counting( false );
echo wp_json_encode(
	array(
		'page'   => $kalvento_page,
		'hidden' => $kalvento_hidden,
		'photo'  => array(
			'post'  => $kalvento_photo_post,
			'sizes' => wp_get_attachment_metadata( $kalvento_photo )['sizes'],
		),
	)
);
